import { ApiClient } from '@/core/data/network/api_client';
import { asObject } from '@/core/utils/json_decode';
import { postJson, reportingFailures } from '@/core/data/network/server_contract';
import { User } from '@/domain/entity/user/user';
import { DEVICE_MARK_HEADER, type DeviceMark } from '@/data/sharedpref/device_mark';

/**
 * The account endpoints under /auth. Each is a POST of a JSON object whose
 * members are texts in the order the server documents, and each answers with
 * an object read as a `User`. The full name travels as "name". With a device
 * mark, each carries it in a header of its own, which the server may ignore.
 */
export class UserApi {
  constructor(
    private readonly client: ApiClient,
    private readonly deviceMark?: DeviceMark,
  ) {}

  login(phone: string, password: string): Promise<User> {
    return this.send('/auth/login', { phone, password });
  }

  register(phone: string, name: string, password: string): Promise<User> {
    return this.send('/auth/register', { phone, name, password });
  }

  createUser(tac: string, phone: string, name: string, password: string): Promise<User> {
    return this.send('/auth/createUser', { tac, phone, name, password });
  }

  forgetPassword(phone: string): Promise<User> {
    return this.send('/auth/forgetPassword', { phone });
  }

  resetPassword(tac: string, phone: string, password: string): Promise<User> {
    return this.send('/auth/resetPassword', { tac, phone, password });
  }

  smsLogin(phone: string): Promise<User> {
    return this.send('/auth/smsLogin', { phone });
  }

  smsCheckLogin(tac: string, phone: string): Promise<User> {
    return this.send('/auth/smsCheckLogin', { tac, phone });
  }

  private send(path: string, body: Record<string, string>): Promise<User> {
    return reportingFailures(async () => {
      const mark = (await this.deviceMark?.value()) ?? null;
      const config = mark === null ? undefined : { headers: { [DEVICE_MARK_HEADER]: mark } };
      return User.fromMap(asObject(await postJson(this.client, path, body, config), 'response'));
    });
  }
}
