/*
 * Lets a signed-in member read and change their own record, and serves the lists that the profile
 * form chooses from. The member routes act on whoever currentMember finds for the request, not on
 * an id taken from the body. profileOf turns a database row into the app's record, and reading,
 * saving and avatar uploads all answer with it, so their shapes cannot drift apart. Rows and
 * picture files cannot share one transaction, so a new file is stored before the row that names it
 * changes, and an old file is removed only after that change has committed.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, type Ctx, currentMember, memberOnly, publicAccess } from '../context.ts';
import { badRequest } from '../errors.ts';
import { MAX_UPLOAD_BYTES, removeStored, storeImage } from '../uploads.ts';
import {
  type BodyOf,
  bodySchema,
  multipartBody,
  noBody,
  wholeNumber,
  wholeNumberParams,
} from '../validate.ts';
import { PROFILE_SHAPE } from '../app_lists.ts';

/**
 * The shape that selectProfile's rows are cast to, with nothing checked at run time. church_name
 * and district_name come from the joins rather than from users, and are null when no church or
 * district matches.
 */
interface ProfileRow {
  id: number;
  full_name: string;
  phone: string;
  chinese_name: string;
  church_id: number | null;
  church_name: string | null;
  district_id: number | null;
  district_name: string | null;
  hometown_church: string;
  email: string;
  gender: string;
  birthdate: string | null;
  job: string;
  religion: string;
  church_role: string;
  tell_me_more: string | null;
  your_calling: string | null;
  avatar_path: string | null;
  profession: string;
  service_selection: string;
  cell_group: string;
  device_token: string;
}

/** The longest text each free-text member takes, as the leave texts have theirs. */
export const PROFILE_TEXT_LIMITS = {
  full_name: 100,
  chinese_name: 100,
  hometown_church: 200,
  email: 200,
  job: 200,
  profession: 200,
  service_selection: 200,
  cell_group: 200,
  tell_me_more: 2000,
  your_calling: 2000,
} as const;

/**
 * Matching is exact, so "male" is refused, while the empty string passes as an answer left open.
 */
const GENDERS = ['', 'Male', 'Female'];
const RELIGIONS = ['', 'Christian', 'Other'];

/**
 * Date.UTC rolls impossible dates over instead of failing, so the parts are compared after the
 * round trip: 2025-02-30 becomes 2 March, the month differs and the text is refused. Years 0000 to
 * 0099 fail as well, because Date.UTC reads them as 1900 to 1999.
 */
function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}

/**
 * Null and the empty string both mean that nothing was chosen and become null; any other text has
 * to get through wholeNumber.
 */
function optionalId(text: string | null, what: string): number | null {
  if (text === null || text === '') return null;
  return wholeNumber(text, what);
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const member = { onRequest: memberOnly(ctx) };
  const open = { onRequest: publicAccess(ctx) };

  // Left joins keep a member who has no church or district. The aliases are needed because both
  // joined tables call their column name.
  const selectProfile =
    db.prepare(`SELECT users.*, churches.name AS church_name, districts.name AS district_name
    FROM users LEFT JOIN churches ON churches.id = users.church_id
    LEFT JOIN districts ON districts.id = users.district_id WHERE users.id = ?`);

  // The row is cast without a check for undefined, so the member must exist. The callers ensure
  // this by running currentMember first, and the two that write do so inside the same transaction.
  function profileOf(userId: number) {
    const row = selectProfile.get(userId) as ProfileRow;
    // Key order follows the app's record; ids go out as text, texts never as numbers.
    return {
      data: {
        id: String(row.id),
        full_name: row.full_name,
        phone: row.phone,
        chinese_name: row.chinese_name,
        church_id: row.church_id === null ? null : String(row.church_id),
        church_name: row.church_name ?? '',
        district_id: row.district_id === null ? null : String(row.district_id),
        district_name: row.district_name ?? '',
        hometown_church: row.hometown_church,
        email: row.email,
        gender: row.gender,
        birthdate: row.birthdate,
        job: row.job,
        religion: row.religion,
        church_role: row.church_role,
        tell_me_more: row.tell_me_more,
        your_calling: row.your_calling,
        avatar_image: absoluteUrl(ctx, row.avatar_path),
        profession: row.profession,
        service_selection: row.service_selection,
        cell_group: row.cell_group,
        device_token: row.device_token,
      },
    };
  }

  app.get('/api/auth/profile', member, async (req) => profileOf(currentMember(ctx, req).id));

  app.post<{ Body: BodyOf<typeof PROFILE_SHAPE> }>(
    '/api/auth/saveProfile',
    { ...member, schema: { body: bodySchema(PROFILE_SHAPE) } },
    async (req) => {
      const body = req.body;
      const me = currentMember(ctx, req);
      // Ids are compared as text, the form in which profileOf sends them: member 7 may send "7" or
      // null, but "07" is refused.
      if (body.id !== null && body.id !== String(me.id))
        throw badRequest("id is not the signed-in member's");
      // Limits are inclusive and count UTF-16 units, so a full_name of 100 passes and 101 is
      // refused. Inside this loop, member is a field name and hides the route options of the same
      // name.
      for (const [member, limit] of Object.entries(PROFILE_TEXT_LIMITS))
        if (body[member as keyof typeof PROFILE_TEXT_LIMITS].length > limit)
          throw badRequest(`${member} must have at most ${limit} characters`);
      if (!GENDERS.includes(body.gender))
        throw badRequest('gender must be "Male", "Female" or empty');
      if (!RELIGIONS.includes(body.religion))
        throw badRequest('religion must be "Christian", "Other" or empty');
      if (body.birthdate !== '' && !validDate(body.birthdate))
        throw badRequest('birthdate must be a date as YYYY-MM-DD');
      // Not a constant, because a chosen church decides the district further down.
      let districtId = optionalId(body.district_id, 'district_id');
      const churchId = optionalId(body.church_id, 'church_id');
      if (
        districtId !== null &&
        !db.prepare('SELECT 1 FROM districts WHERE id = ?').get(districtId)
      ) {
        throw badRequest('unknown district_id');
      }
      if (churchId !== null) {
        const church = db.prepare('SELECT district_id FROM churches WHERE id = ?').get(churchId) as
          { district_id: number } | undefined;
        if (!church) throw badRequest('unknown church_id');
        if (districtId !== null && church.district_id !== districtId) {
          throw badRequest('church_id does not belong to district_id');
        }
        // The church's own district is stored, so the two columns agree. With church 7 in district
        // 3, an empty district_id is saved as 3, whereas district_id "2" has already been refused
        // above.
        districtId = church.district_id;
      }
      // The phone, names derived from ids, the avatar, the role and the device token are the server's:
      // the app sends them back empty or as loaded, and they are not taken from here.
      const update = db.prepare(
        `UPDATE users SET full_name = @full_name, chinese_name = @chinese_name, church_id = @church_id,
       district_id = @district_id, hometown_church = @hometown_church, email = @email, gender = @gender,
       birthdate = @birthdate, job = @job, religion = @religion, tell_me_more = @tell_me_more,
       your_calling = @your_calling, profession = @profession, service_selection = @service_selection,
       cell_group = @cell_group WHERE id = @id`,
      );
      const values = {
        id: me.id,
        full_name: body.full_name,
        chinese_name: body.chinese_name,
        church_id: churchId,
        district_id: districtId,
        hometown_church: body.hometown_church,
        email: body.email,
        gender: body.gender,
        birthdate: body.birthdate === '' ? null : body.birthdate,
        job: body.job,
        religion: body.religion,
        tell_me_more: body.tell_me_more,
        your_calling: body.your_calling,
        profession: body.profession,
        service_selection: body.service_selection,
        cell_group: body.cell_group,
      };
      // Checked, written and read back in one go: the member is still there from start to end.
      return db.transaction(() => {
        // Called for its check alone; the result is not needed, since me already holds the id.
        currentMember(ctx, req);
        update.run(values);
        return profileOf(me.id);
      })();
    },
  );

  app.post('/api/auth/uploadProfileAvatar', member, async (req) => {
    const form = await multipartBody(req, {
      fields: [],
      files: ['avatar_image'],
      maxFileBytes: MAX_UPLOAD_BYTES,
    });
    // Storing the file is asynchronous, so it has to finish before the transaction, whose callback
    // contains no await.
    const path = await storeImage(ctx.uploadsDir, form.files.avatar_image);
    // The account may have closed while the picture arrived; then only the new file is dropped.
    let replaced: string | null;
    let profile: ReturnType<typeof profileOf>;
    try {
      [replaced, profile] = db.transaction(() => {
        const me = currentMember(ctx, req);
        // Read before the update, which would otherwise overwrite the only record of the file to
        // delete.
        const old = db.prepare('SELECT avatar_path FROM users WHERE id = ?').get(me.id) as {
          avatar_path: string | null;
        };
        db.prepare('UPDATE users SET avatar_path = ? WHERE id = ?').run(path, me.id);
        return [old.avatar_path, profileOf(me.id)] as const;
      })();
    } catch (error) {
      await removeStored(ctx.uploadsDir, path);
      throw error;
    }
    // Deleting earlier would leave the row naming a missing file if the transaction rolled back.
    // For a first avatar, replaced is null.
    await removeStored(ctx.uploadsDir, replaced);
    return profile;
  });

  app.post('/api/auth/setDeviceToken', member, async (req) => {
    const form = await multipartBody(req, { fields: ['token'], files: [], maxFileBytes: 1024 });
    const token = form.fields.token;
    // Trimming serves only the emptiness test; the token is stored as sent and replaces the
    // previous one, so a member has one at a time.
    if (token.trim() === '' || token.length > 4096)
      throw badRequest('token must be a non-empty text of at most 4096 characters');
    db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(
      token,
      currentMember(ctx, req).id,
    );
    return { message: 'device token saved' };
  });

  app.post('/api/auth/closeAccount', member, async (req) => {
    noBody(req);
    // The files are listed in the same transaction that deletes the rows, so an upload that ends
    // meanwhile either is in the list or finds the member gone and drops its own file.
    const files = db.transaction(() => {
      const me = currentMember(ctx, req);
      // The paths have to be collected before the deletes, while the rows can still be found.
      // Entries may be null, for a member without an avatar or a leave without an attachment.
      const paths = [
        ...(db.prepare('SELECT avatar_path AS path FROM users WHERE id = ?').all(me.id) as {
          path: string | null;
        }[]),
        ...(db
          .prepare('SELECT attachment_path AS path FROM leaves WHERE user_id = ?')
          .all(me.id) as {
          path: string | null;
        }[]),
      ];
      // These codes are found by phone number rather than by user id, hence me.phone.
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(me.phone);
      // Every session of the account ends with it.
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(me.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
      return paths;
    })();
    // Runs after the commit, so a rolled-back closure keeps its files.
    for (const f of files) await removeStored(ctx.uploadsDir, f.path);
    return { message: 'account closed' };
  });

  // Choice lists of the profile form, also used by the church posts tab.
  app.get('/api/getDistricts', open, async () =>
    db.prepare('SELECT id, name FROM districts ORDER BY id').all(),
  );

  // Answers a request that ends at the slash, with no district given, with an empty list instead
  // of an error.
  app.get('/api/getChurches/', open, async () => []);
  // Route parameters arrive as text, so the id is converted for the query once the schema has
  // accepted it. An id that matches no church gives an empty list.
  app.get<{ Params: { districtId: string } }>(
    '/api/getChurches/:districtId',
    { ...open, schema: { params: wholeNumberParams({ districtId: 'district id' }) } },
    async (req) =>
      db
        .prepare('SELECT id, name FROM churches WHERE district_id = ? ORDER BY id')
        .all(Number(req.params.districtId)),
  );

  // Same pattern as the church list: no church id means no choices. The rows below carry a name
  // but no id.
  app.get('/api/getServiceSelection/', open, async () => []);
  app.get<{ Params: { churchId: string } }>(
    '/api/getServiceSelection/:churchId',
    { ...open, schema: { params: wholeNumberParams({ churchId: 'church id' }) } },
    async (req) =>
      db
        .prepare('SELECT name FROM service_areas WHERE church_id = ? ORDER BY id')
        .all(Number(req.params.churchId)),
  );
}
