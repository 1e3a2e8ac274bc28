/*
 * Holds the demo data and writes it into a new database. Some of the lists serve other modules
 * too: the /info pages, for instance, are looked up in INFO_PAGES. The seed function hashes the
 * demo passwords first, then inserts everything in one synchronous transaction, referenced rows
 * before the rows that point to them, and finishes with a seeded row in meta. Ids are written out
 * by hand, so the lists and the calls in seed must agree on them. Dates are counted from the time
 * passed in, and isoDate, which turns a time into a local day, also dates attendance in the QR
 * routes.
 */
import type { Db } from './db.ts';
import { hashPassword } from './secrets.ts';

/** Accounts that exist after the first start; printed on start and listed in the README. */
export const DEMO_ACCOUNTS = [
  {
    phone: '60123456789',
    password: 'pastor123',
    name: 'Daniel Lim 林大卫',
    role: 'pastor (leave balance and history)',
  },
  {
    phone: '6591234567',
    password: 'member123',
    name: 'Grace Tan 陈恩典',
    role: 'member in Singapore',
  },
  {
    phone: '60198765432',
    password: 'welcome123',
    name: 'Alex Wong 黄亚历',
    role: 'member without church',
  },
] as const;

/**
 * The seed function picks these by position: index 0 is linked to events 1 to 3, index 1 to event
 * 4, and index 2 becomes the direct code. Reordering the entries would therefore change what each
 * code does. The matches text is a description only; seeding does not read it.
 */
export const DEMO_QR_CODES = [
  { code: 'VELMORA-ASSEMBLY-DAY1', matches: 'three events (the member picks one)' },
  { code: 'VELMORA-YOUTH-NIGHT', matches: 'one event' },
  { code: 'VELMORA-HQ-CHECKIN', matches: 'no event: direct registration' },
] as const;

/**
 * Ids of the two leave entries in MINISTRIES, both placed under parent 9. They are negative, which
 * keeps them apart from the other ministry ids, all of them positive.
 */
export const LEAVE_APPLICATION_ID = -100002;
export const LEAVE_RECORDS_ID = -100003;

/** Titles of the small pages that demo links point at, so links work offline too. */
export const INFO_PAGES: Record<string, string> = {
  conference: 'Velmora Conference 年议会',
  'kids-camp': "Children's Camp 儿童营",
  campus: 'Campus Ministry 校园事工',
  'pastors-resources': "Pastors' Resources 牧者资源",
  cambodia: 'Cambodia Partnership 柬埔寨宣教伙伴',
  assembly: 'Annual Assembly 2025 年议会大会',
  easter: 'Easter Services 复活节崇拜',
  'youth-camp': 'Youth Camp 青年营',
  'grace-bazaar': 'Grace Church Charity Bazaar 恩典堂义卖会',
  'emmanuel-retreat': 'Emmanuel Church Retreat 以马内利堂退修会',
};

/**
 * Each entry is the id and the name. The ids are used again as the second value in CHURCHES and as
 * district_id of the demo users.
 */
const DISTRICTS: [number, string][] = [
  [1, 'Central District 中区'],
  [2, 'Northern District 北区'],
  [3, 'Southern District 南区'],
  [4, 'Singapore District 新加坡区'],
];

/**
 * Each entry is church id, district id and name. The first digit of a church id matches its
 * district here (301 lies in district 3), but no code relies on that: the second value is what
 * gets stored.
 */
const CHURCHES: [number, number, string][] = [
  [101, 1, 'Velmora Grace Church 恩典堂'],
  [102, 1, 'Hillview Church 山景堂'],
  [201, 2, 'Riverside Church 河畔堂'],
  [202, 2, 'Hope Church 希望堂'],
  [301, 3, 'Harbour Light Church 港光堂'],
  [401, 4, 'Emmanuel Church Singapore 以马内利堂'],
  [402, 4, 'Peace Church 平安堂'],
];

/**
 * Keyed by church id, so each key needs an entry in CHURCHES. The names carry no ids of their own.
 * A demo user's service_selection repeats one of these texts, such as the youth area of church
 * 401, and has to be edited along with it.
 */
const SERVICE_AREAS: Record<number, string[]> = {
  101: ['Worship 崇拜', 'Children 儿童', 'Youth 青年', 'Ushering 招待', 'Media 媒体'],
  102: ['Worship 崇拜', 'Care 关怀', 'Hospitality 接待'],
  201: ['Worship 崇拜', 'Children 儿童'],
  202: ['Worship 崇拜'],
  301: ['Worship 崇拜', 'Mission 宣教', 'Youth 青年'],
  401: ['Worship 崇拜', 'Youth 青年', 'Media 媒体', 'Care 关怀'],
  402: ['Worship 崇拜', 'Children 儿童'],
};

/**
 * One node of the ministry tree. A null parent marks a top-level entry; otherwise it is the id of
 * another entry, and nesting can go deeper, as in 711 under 71 under 7.
 */
interface MinistrySeed {
  id: number;
  parent: number | null;
  title: string;
  /**
   * May be null, as for entry 10, which has only a title and a link.
   */
  body: string | null;
  image?: string;
  link?: string;
  tags?: string[];
}

/**
 * Both helpers give paths without a host, so the stored rows do not depend on the address the
 * server runs at.
 */
const img = (name: string) => `/static/img/${name}`;
/**
 * The slug has to be a key of INFO_PAGES, since the /info route answers 404 for others.
 */
const info = (slug: string) => `/info/${slug}`;

/**
 * The order matters twice. The index of an entry is stored as its position, and a parent stands
 * before its children, so its row already exists when theirs are inserted. Put a new entry after
 * its parent and where it should appear among its siblings; the ids play no part in the position.
 */
const MINISTRIES: MinistrySeed[] = [
  {
    id: 1,
    parent: null,
    title: "Children's Ministry 儿童事工",
    body: 'Helping children know and love God through Sunday school, camps and family worship.\n通过主日学、营会和家庭崇拜，帮助孩子认识并爱神。',
    image: img('children.png'),
    tags: ['儿童事工'],
  },
  {
    id: 2,
    parent: null,
    title: 'Youth Ministry 青年事工',
    body: 'Fellowship, discipleship and campus outreach for young people aged 13 to 25.\n为13至25岁青年提供团契、门徒训练和校园外展。',
    image: img('youth.png'),
    tags: ['青年事工'],
  },
  {
    id: 3,
    parent: null,
    title: "Women's Ministry 妇女事工",
    body: 'Bible study, prayer and service among the women of our churches.\n在众教会的姊妹中推动查经、祷告与服事。',
    image: img('women.png'),
    tags: ['妇女事工'],
  },
  {
    id: 4,
    parent: null,
    title: "Men's Ministry 男士事工",
    body: 'Men growing together in faith, at work and at home.\n弟兄们在信仰、职场和家庭中一同成长。',
    image: img('men.png'),
    tags: ['男士事工'],
  },
  {
    id: 5,
    parent: null,
    title: "Seniors' Ministry 长青事工",
    body: 'Caring for and learning from the senior members of our congregations.\n关怀长者，并向长者学习。',
    image: img('seniors.png'),
    tags: ['长青事工'],
  },
  {
    id: 6,
    parent: null,
    title: 'Family Ministry 家庭事工',
    body: 'Marriage enrichment, parenting classes and family camps.\n婚姻成长、亲子课程与家庭营。',
    image: img('family.png'),
    tags: ['家庭事工'],
  },
  {
    id: 7,
    parent: null,
    title: 'Mission 宣教事工',
    body: 'Short-term mission trips, mission partners and prayer for the nations.\n短期宣教、宣教伙伴以及为万国祷告。',
    image: img('mission.png'),
    tags: ['宣教事工'],
  },
  {
    id: 8,
    parent: null,
    title: 'Departments 部门',
    body: 'The conference departments that serve all churches.\n服事众教会的年议会各部门。',
  },
  {
    id: 9,
    parent: null,
    title: 'Pastoral Office 牧职办公室',
    body: 'Services for pastors: leave, resources and appointments.\n为牧者提供的服务：请假、资源与委任。',
    image: img('pastoral.png'),
  },
  {
    id: 10,
    parent: null,
    title: 'Conference Website 年议会网站',
    body: null,
    link: info('conference'),
  },
  {
    id: 11,
    parent: 1,
    title: 'Sunday School 主日学',
    body: 'Weekly classes for ages 3 to 12 (K1/K2 and primary).\n每周为3至12岁儿童开班（幼儿班/小学班）。',
  },
  {
    id: 12,
    parent: 1,
    title: "Children's Camp 儿童营",
    body: 'Three days of games, songs and Bible stories every June.\n每年六月三天的游戏、诗歌和圣经故事。',
    image: img('camp.png'),
    link: info('kids-camp'),
  },
  {
    id: 21,
    parent: 2,
    title: 'Youth Fellowship 青年团契',
    body: 'Friday night fellowship in every district.\n各区每周五晚的青年团契。',
    image: img('youth.png'),
    tags: ['青年事工'],
  },
  {
    id: 22,
    parent: 2,
    title: 'Campus Ministry 校园事工',
    body: 'Reaching students in colleges and universities.\n向大专院校学生传福音。',
    link: info('campus'),
  },
  {
    id: 31,
    parent: 3,
    title: "Women's Fellowship 妇女团契",
    body: 'Monthly gathering with Bible study and prayer.\n每月聚会，查经与祷告。',
  },
  {
    id: 41,
    parent: 4,
    title: "Men's Breakfast 男士早餐会",
    body: 'First Saturday of the month, 8 am.\n每月第一个星期六早上八点。',
  },
  {
    id: 51,
    parent: 5,
    title: 'Golden Years Fellowship 长青团契',
    body: 'Tuesday mornings: hymns, tea and visits.\n每周二上午：诗歌、茶叙与探访。',
    image: img('seniors.png'),
  },
  {
    id: 61,
    parent: 6,
    title: 'Marriage Enrichment 婚姻成长营',
    body: 'A weekend retreat for couples.\n为夫妻而设的周末退修会。',
    image: img('family.png'),
  },
  {
    id: 62,
    parent: 6,
    title: 'Parenting Class 亲子课程',
    body: 'Eight evenings on raising children in faith.\n八个晚上的信仰育儿课程。',
  },
  {
    id: 71,
    parent: 7,
    title: 'Mission Trips 短宣',
    body: 'Join a short-term mission team.\n加入短期宣教队。',
    image: img('mission.png'),
  },
  {
    id: 72,
    parent: 7,
    title: 'Mission Prayer 宣教祷告会',
    body: 'Praying for our mission partners every second Wednesday.\n每月第二个星期三为宣教伙伴祷告。',
  },
  {
    id: 711,
    parent: 71,
    title: 'Sarawak Mission Trip 2025 砂拉越短宣 2025',
    body: 'Ten days with the longhouse churches, August 2025.\n2025年8月，与长屋教会同工十天。',
    image: img('mission.png'),
  },
  {
    id: 712,
    parent: 71,
    title: 'Cambodia Partnership 柬埔寨宣教伙伴',
    body: 'Teaching and building with our partner churches.\n与伙伴教会一同教学与建设。',
    link: info('cambodia'),
  },
  {
    id: 81,
    parent: 8,
    title: 'Education Department 教育部',
    body: 'Christian education for all ages.\n各年龄层的基督教教育。',
    image: img('education.png'),
    tags: ['教育部'],
  },
  {
    id: 82,
    parent: 8,
    title: 'Music Department 音乐部',
    body: 'Choirs, worship bands and music training.\n诗班、敬拜队与音乐培训。',
    image: img('music.png'),
    tags: ['音乐部'],
  },
  {
    id: 83,
    parent: 8,
    title: 'Care Department 关怀部',
    body: 'Visitation, counselling and relief work.\n探访、辅导与救援工作。',
    image: img('care.png'),
    tags: ['关怀部'],
  },
  {
    id: 84,
    parent: 8,
    title: 'Administration Department 行政部',
    body: 'Finance, property and records of the conference.\n年议会的财务、产业与记录。',
    image: img('admin.png'),
    tags: ['行政部'],
  },
  {
    id: 811,
    parent: 81,
    title: 'Bible School 圣经学校',
    body: 'Evening courses on the books of the Bible.\n圣经书卷晚间课程。',
    image: img('education.png'),
  },
  {
    id: 812,
    parent: 81,
    title: "Teachers' Training 师资培训",
    body: 'Training for Sunday school teachers.\n主日学老师培训。',
  },
  {
    id: 821,
    parent: 82,
    title: 'Conference Choir 年议会诗班',
    body: 'Rehearsals every Saturday afternoon; auditions in January.\n每周六下午练习；一月招募。',
    image: img('choir.png'),
    tags: ['音乐部'],
  },
  {
    id: 822,
    parent: 82,
    title: 'Worship Band 敬拜队',
    body: 'Musicians serving at conference events.\n在年议会聚会中服事的乐手。',
  },
  {
    id: 831,
    parent: 83,
    title: 'Hospital Visitation 医院探访',
    body: 'Volunteers visit members in hospital every week.\n义工每周到医院探访会友。',
    image: img('care.png'),
  },
  {
    id: LEAVE_APPLICATION_ID,
    parent: 9,
    title: 'Leave Application 请假申请',
    body: 'Apply for annual leave, sick leave or official duty.\n申请年假、病假或公干。',
    image: img('leave.png'),
  },
  {
    id: LEAVE_RECORDS_ID,
    parent: 9,
    title: 'Leave Records 请假记录',
    body: 'Your leave balance and applications.\n您的假期余额与申请记录。',
    image: img('leave.png'),
  },
  {
    id: 91,
    parent: 9,
    title: "Pastors' Resources 牧者资源",
    body: 'Sermon helps and liturgy.\n讲道资源与礼仪。',
    link: info('pastors-resources'),
  },
];

/**
 * Null in church or user is stored as NULL in church_id or user_id. The publishing time is not
 * fixed but given as whole days before seeding.
 */
interface PostSeed {
  id: number;
  church: number | null;
  user: number | null;
  title: string;
  body: string;
  image?: string;
  link?: string;
  daysAgo: number;
}

/**
 * Post ids and church ids are separate numberings that happen to overlap: post 102 belongs to
 * church 101, and post 402 to church 401. The church field decides, not the id. The users named
 * here are 1 and 2, which seed inserts before the posts.
 */
const POSTS: PostSeed[] = [
  {
    id: 1,
    church: null,
    user: 1,
    title: 'Annual Assembly 2025 年议会大会',
    body: 'The annual assembly meets from 12 to 14 November. Delegates please register with your church office.\n年议会大会将于11月12日至14日举行，代表请向所属教会办公室报名。',
    image: img('news-assembly.png'),
    link: info('assembly'),
    daysAgo: 1,
  },
  {
    id: 2,
    church: null,
    user: 1,
    title: 'Flood relief appeal 水灾援助呼吁',
    body: 'Our care department is collecting food and funds for families affected by the floods.\n关怀部正为受水灾影响的家庭募集食物与款项。',
    image: img('news-flood.png'),
    daysAgo: 3,
  },
  {
    id: 3,
    church: null,
    user: 1,
    title: 'Easter services 复活节崇拜',
    body: 'Sunrise service at 6:30 am, combined service at 10 am.\n日出崇拜早上6点半，联合崇拜上午10点。',
    image: img('news-easter.png'),
    link: info('easter'),
    daysAgo: 6,
  },
  {
    id: 4,
    church: null,
    user: 1,
    title: 'New pastoral appointments 牧者新委任',
    body: 'The bishop has announced the pastoral appointments for the coming year.\n会督已公布来年的牧者委任。',
    daysAgo: 9,
  },
  {
    id: 5,
    church: null,
    user: 2,
    title: 'Youth camp registration opens 青年营开放报名',
    body: 'Youth camp in December: early-bird fee until the end of the month.\n十二月青年营：月底前报名可享早鸟优惠。',
    link: info('youth-camp'),
    daysAgo: 12,
  },
  {
    id: 6,
    church: null,
    user: null,
    title: 'Choir auditions 诗班招募',
    body: 'The conference choir welcomes new voices. Auditions after the Sunday service.\n年议会诗班欢迎新成员，主日崇拜后试音。',
    image: img('choir.png'),
    daysAgo: 20,
  },
  {
    id: 101,
    church: 101,
    user: 1,
    title: 'Charity bazaar this Saturday 本周六义卖会',
    body: 'Food stalls and second-hand books; all proceeds go to flood relief.\n美食摊位与二手书，所得全数捐作水灾援助。',
    image: img('church-1.png'),
    link: info('grace-bazaar'),
    daysAgo: 2,
  },
  {
    id: 102,
    church: 101,
    user: 1,
    title: 'Prayer meeting moved to Thursday 祷告会改至星期四',
    body: 'This week only, the prayer meeting is on Thursday at 8 pm.\n仅限本周，祷告会改于星期四晚上8点。',
    daysAgo: 4,
  },
  {
    id: 103,
    church: 101,
    user: 1,
    title: 'New members class 新会友课程',
    body: 'Four Sundays after service, in the fellowship hall.\n连续四个主日崇拜后，在团契厅举行。',
    image: img('church-3.png'),
    daysAgo: 8,
  },
  {
    id: 104,
    church: 102,
    user: null,
    title: 'Hillview anniversary service 山景堂堂庆',
    body: 'Celebrating 40 years with a thanksgiving service and lunch.\n以感恩崇拜和午餐庆祝四十周年。',
    image: img('church-2.png'),
    daysAgo: 5,
  },
  {
    id: 201,
    church: 201,
    user: null,
    title: 'Riverside cleaning day 河畔堂清洁日',
    body: 'Bring gloves and a smile.\n请带手套和笑容。',
    daysAgo: 7,
  },
  {
    id: 401,
    church: 401,
    user: 2,
    title: 'Church retreat 教会退修会',
    body: 'Two days at the coast in September; sign up at the counter.\n九月海边两天退修会；请到柜台报名。',
    image: img('church-2.png'),
    link: info('emmanuel-retreat'),
    daysAgo: 3,
  },
  {
    id: 402,
    church: 401,
    user: 2,
    title: 'Mandarin service time change 华语崇拜时间更改',
    body: 'From next month the Mandarin service starts at 11:15 am.\n下月起华语崇拜改为上午11点15分开始。',
    daysAgo: 10,
  },
];

/**
 * Each entry is id, name, description and location id. There is no date, because seed gives them
 * all the day of seeding. The ids are repeated by hand where seed links codes to events, so a new
 * event also needs a link there before a scan can offer it.
 */
const EVENTS: [number, string, string, number][] = [
  [1, 'Day 1 Morning Worship 第一天早堂崇拜', 'Annual Assembly, main hall 年议会大会，主礼堂', 3],
  [
    2,
    'Day 1 Workshop: Leading Small Groups 第一天工作坊：带领小组',
    'Annual Assembly, room 2 年议会大会，2号室',
    3,
  ],
  [3, 'Day 1 Fellowship Dinner 第一天团契晚宴', 'Annual Assembly, dining hall 年议会大会，餐厅', 3],
  [4, 'Youth Night 青年之夜', 'Youth rally at Riverside Church 河畔堂青年布道会', 5],
];

/** Local date as year-month-day. */
export function isoDate(ms: number): string {
  // The getters read the server's time zone, unlike toISOString, which gives UTC. East of
  // Greenwich, the early hours of a day are still the day before in UTC, so the two must not be
  // swapped where days are compared.
  const d = new Date(ms);
  // Fixed widths make the texts sort by date and compare equal for equal days.
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: the fifth of March has month 2 and day 5 and ends in
  // "-03-05".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A fixed 24 hours, not a calendar day. Where clocks change, stepping by it near midnight can land
 * one date off: 23:30 plus 24 hours over a spring change is 00:30 two dates later.
 */
const DAY = 24 * 60 * 60 * 1000;

/** Fills an empty database with the demo data. Dates are placed around `now` so they stay current. */
export async function seed(db: Db, now: number): Promise<void> {
  // Hashing is asynchronous and the transaction callback below is not, so it has to be done
  // beforehand; a failed hash then rejects before any row is written. Promise.all keeps the input
  // order, so the three names depend on the order of DEMO_ACCOUNTS.
  const [pastorHash, memberHash, newcomerHash] = await Promise.all(
    DEMO_ACCOUNTS.map((a) => hashPassword(a.password)),
  );
  // Positive days lie ahead and negative ones behind. With now on 10 March 2025 local time,
  // dateOf(-2) gives "2025-03-08 00:00:00.000". The time part is fixed text, so only the day
  // moves.
  const dateOf = (days: number) => `${isoDate(now + days * DAY)} 00:00:00.000`;

  // The callback must stay synchronous: with an await in it, the rest would run after the
  // transaction call had returned. The trailing () runs the transaction at once.
  db.transaction(() => {
    const district = db.prepare('INSERT INTO districts (id, name) VALUES (?, ?)');
    for (const row of DISTRICTS) district.run(...row);
    const church = db.prepare('INSERT INTO churches (id, district_id, name) VALUES (?, ?, ?)');
    for (const row of CHURCHES) church.run(...row);
    const area = db.prepare('INSERT INTO service_areas (church_id, name) VALUES (?, ?)');
    // Object.entries hands the keys over as strings, so the church id is turned back into a number
    // before it is stored.
    for (const [churchId, names] of Object.entries(SERVICE_AREAS))
      for (const name of names) area.run(Number(churchId), name);

    const user =
      db.prepare(`INSERT INTO users (id, phone, password_hash, full_name, chinese_name, church_id, district_id,
      hometown_church, email, gender, birthdate, job, religion, church_role, tell_me_more, your_calling, profession,
      service_selection, cell_group, is_pastor, created_at)
      VALUES (@id, @phone, @hash, @full_name, @chinese_name, @church_id, @district_id, @hometown_church, @email, @gender,
      @birthdate, @job, @religion, @church_role, @tell_me_more, @your_calling, @profession, @service_selection,
      @cell_group, @is_pastor, @created_at)`);
    // Id 1 is the pastor account. The leave profile, the leave rows, most posts and two attendance
    // rows refer to this number, and the phone comes from DEMO_ACCOUNTS so that it matches the
    // listed login. is_pastor is 1 or 0 because SQLite has no boolean type.
    user.run({
      id: 1,
      phone: DEMO_ACCOUNTS[0].phone,
      hash: pastorHash,
      full_name: 'Daniel Lim',
      chinese_name: '林大卫',
      church_id: 101,
      district_id: 1,
      hometown_church: 'Riverside Church 河畔堂',
      email: 'daniel.lim@velmora.test',
      gender: 'Male',
      birthdate: '1978-04-12',
      job: 'Pastor 牧师',
      religion: 'Christian',
      church_role: 'Pastor 牧师',
      tell_me_more: 'Pastor of Velmora Grace Church since 2015.\n自2015年起任恩典堂牧师。',
      your_calling: 'Teaching and shepherding 教导与牧养',
      profession: 'Theology 神学',
      service_selection: 'Worship 崇拜',
      cell_group: 'Grace Cell A 恩典小组A',
      is_pastor: 1,
      created_at: now,
    });
    // A member without pastor rights. Church 401 and district 4 must agree with CHURCHES, as both
    // are stored on the user separately.
    user.run({
      id: 2,
      phone: DEMO_ACCOUNTS[1].phone,
      hash: memberHash,
      full_name: 'Grace Tan',
      chinese_name: '陈恩典',
      church_id: 401,
      district_id: 4,
      hometown_church: '',
      email: 'grace.tan@velmora.test',
      gender: 'Female',
      birthdate: '1992-09-30',
      job: 'Teacher 教师',
      religion: 'Christian',
      church_role: 'Member 会友',
      tell_me_more: null,
      your_calling: null,
      profession: 'Education 教育',
      service_selection: 'Youth 青年',
      cell_group: 'Emmanuel Youth 以马内利青年',
      is_pastor: 0,
      created_at: now,
    });
    // The account without a church: church_id and district_id are NULL together, and the profile
    // is blank. Blank takes two forms here, an empty string in fields such as email and job, and
    // NULL in birthdate, tell_me_more and your_calling, so readers of this table have to handle
    // both.
    user.run({
      id: 3,
      phone: DEMO_ACCOUNTS[2].phone,
      hash: newcomerHash,
      full_name: 'Alex Wong',
      chinese_name: '黄亚历',
      church_id: null,
      district_id: null,
      hometown_church: '',
      email: '',
      gender: '',
      birthdate: null,
      job: '',
      religion: '',
      church_role: '',
      tell_me_more: null,
      your_calling: null,
      profession: '',
      service_selection: '',
      cell_group: '',
      is_pastor: 0,
      created_at: now,
    });

    // The balance is written as it stands and not worked out from the leave rows below, so editing
    // those rows does not change it. Only user 1 gets a profile. The remaining days can be
    // fractional, here 10.5 of 14.
    db.prepare(
      'INSERT INTO leave_profiles (user_id, holiday_remainings, total_holidays) VALUES (1, 10.5, 14)',
    ).run();
    // The user is fixed to 1 in the SQL, and the ten placeholders take the remaining columns in
    // order, from leave_type to created_at. Start and end are local day texts from dateOf, while
    // created_at is a number of milliseconds.
    const leave =
      db.prepare(`INSERT INTO leaves (user_id, leave_type, destination, reason, church_approval,
      request_start_date, request_end_date, status, attachment_path, total_days, created_at)
      VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Oldest first, so ids grow with time; every status appears, and total_days comes both whole and as a fraction.
    leave.run(
      '年假',
      '西马',
      '',
      'Yes',
      dateOf(-120),
      dateOf(-118),
      'Approved',
      null,
      3,
      now - 130 * DAY,
    );
    // A single day, so start and end are equal, and the request was made on that same day. This is
    // the one row with an attachment, and its path is a built-in picture under /static/img, not a
    // file in the uploads folder.
    leave.run(
      '病假',
      '西马',
      '',
      'Yes',
      dateOf(-90),
      dateOf(-90),
      'Approved',
      img('sick-note.png'),
      0,
      now - 90 * DAY,
    );
    // The dates span three calendar days but total_days is 2.5: the total is stored separately and
    // cannot be derived from the dates.
    leave.run(
      '年假',
      'Penang 槟城',
      '',
      'No',
      dateOf(-60),
      dateOf(-58),
      'Rejected',
      null,
      2.5,
      now - 70 * DAY,
    );
    leave.run(
      '年假',
      '西马',
      '',
      'Yes',
      dateOf(-30),
      dateOf(-29),
      'Cancelled',
      null,
      2,
      now - 40 * DAY,
    );
    // This request and the next start after the seeding day and are still pending. It is also the
    // one row with a reason; the others store an empty string.
    leave.run(
      '公干',
      'Kuching 古晋',
      "Pastors' seminar 教牧研讨会",
      'Yes',
      dateOf(10),
      dateOf(12),
      'Pending',
      null,
      0,
      now - 2 * DAY,
    );
    leave.run('年假', '西马', '', 'Yes', dateOf(21), dateOf(22), 'Pending', null, 1.5, now - DAY);

    const ministry = db.prepare(
      'INSERT INTO ministries (id, parent_id, position, title, body, image, link) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const tag = db.prepare('INSERT INTO ministry_tags (ministry_id, tag) VALUES (?, ?)');
    // The position counts through the whole list, not within one parent: the ten top-level entries
    // get 0 to 9, and entry 11, the first child, gets 10. Siblings still come out in list order
    // when sorted by it.
    MINISTRIES.forEach((m, position) => {
      // Fields left out of an entry are undefined; ?? null stores them as SQL NULL.
      ministry.run(m.id, m.parent, position, m.title, m.body, m.image ?? null, m.link ?? null);
      for (const t of m.tags ?? []) tag.run(m.id, t);
    });

    const post = db.prepare(
      'INSERT INTO posts (id, church_id, user_id, title, body, image, link, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // An entry with daysAgo 3 is published exactly 72 hours before now. The time is stored as UTC
    // ISO text, which sorts by time, unlike users.created_at, which holds milliseconds.
    for (const p of POSTS) {
      post.run(
        p.id,
        p.church,
        p.user,
        p.title,
        p.body,
        p.image ?? null,
        p.link ?? null,
        new Date(now - p.daysAgo * DAY).toISOString(),
      );
    }

    const event = db.prepare(
      'INSERT INTO events (id, name, description, date, location_id) VALUES (?, ?, ?, ?, ?)',
    );
    // All four events are dated the local day of seeding, and that date does not move when the
    // server runs on into later days.
    for (const [id, name, description, location] of EVENTS)
      event.run(id, name, description, isoDate(now), location);
    const code = db.prepare(
      'INSERT INTO qr_codes (code, kind, title, description, location_id) VALUES (?, ?, ?, ?, ?)',
    );
    // The kind decides which endpoint accepts a code: events codes go through /api/scanQR_get,
    // direct ones through /api/scanQR. For an events code, the attendance row takes its title from
    // the chosen event and not from this one.
    code.run(
      DEMO_QR_CODES[0].code,
      'events',
      'Annual Assembly Day 1 年议会大会第一天',
      'Annual Assembly 年议会大会',
      3,
    );
    code.run(DEMO_QR_CODES[1].code, 'events', 'Youth Night 青年之夜', 'Youth rally 青年布道会', 5);
    // For a direct code, this title, description and location are what a check-in copies into
    // attendance. It gets no rows in qr_code_events.
    code.run(
      DEMO_QR_CODES[2].code,
      'direct',
      'Conference Office Check-in 年议会办公室签到',
      'Visitor check-in at the conference office 年议会办公室访客签到',
      7,
    );
    // These rows are what /api/scanQR_get joins on. Scanning the first code offers events 1, 2 and
    // 3, the second only event 4.
    const link = db.prepare('INSERT INTO qr_code_events (code, event_id) VALUES (?, ?)');
    for (const id of [1, 2, 3]) link.run(DEMO_QR_CODES[0].code, id);
    link.run(DEMO_QR_CODES[1].code, 4);

    const attendance =
      db.prepare(`INSERT INTO attendance (user_id, raw_data, scanned_at, location_id, event_id, title,
      description, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    // Counts backwards from a positive number, the opposite sign to dateOf, and gives UTC ISO text
    // with the time of day kept.
    const past = (days: number) => new Date(now - days * DAY).toISOString();
    // This code has no row in qr_codes, so scanning it would be refused as unknown. The history
    // still shows the entry, since it reads the attendance table alone.
    attendance.run(
      1,
      'VELMORA-PASTORS-RETREAT',
      past(45),
      2,
      null,
      "Pastors' Retreat 教牧退修会",
      'Retreat centre, day 1 退修中心第一天',
      isoDate(now - 45 * DAY),
    );
    // Uses the live check-in code, but dated 14 days back. The once-a-day test compares the date
    // too, so this row does not stop the member from checking in today.
    attendance.run(
      1,
      DEMO_QR_CODES[2].code,
      past(14),
      7,
      null,
      'Conference Office Check-in 年议会办公室签到',
      'Visitor check-in at the conference office 年议会办公室访客签到',
      isoDate(now - 14 * DAY),
    );
    attendance.run(
      2,
      'VELMORA-YOUTH-RALLY-2024',
      past(200),
      5,
      null,
      'Youth Rally 2024 青年布道会 2024',
      'Riverside Church 河畔堂',
      isoDate(now - 200 * DAY),
    );

    // Written last and in the same transaction as the data, so an insert that throws earlier means
    // this marker is never reached. Keep it at the end when adding data.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(
      new Date(now).toISOString(),
    );
  })();
}
