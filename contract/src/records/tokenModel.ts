/* eslint-disable @typescript-eslint/no-redeclare -- each record's type and its codec share the record's name */
import { recordCodec, type RecordOf, type Shape } from './codec';

const userShape = {
  uid: 'int',
  username: 'text',
  realName: 'text',
  birthday: 'int',
  mark: 'text',
  nickname: 'text',
  addIp: 'text',
  lastIp: 'text',
  nowMoney: 'real',
  brokeragePrice: 'real',
  integral: 'real',
  signNum: 'int',
  /** Required: an absent or null status is a decoding failure. */
  status: 'bool!',
  level: 'int',
  spreadUid: 'int',
  userType: 'text',
  isPromoter: 'int',
  payCount: 'int',
  spreadCount: 'int',
  /** The service spells the key this way. */
  addres: 'text',
  adminid: 'int',
  loginType: 'text',
  document: 'int',
} as const satisfies Shape;

/** The signed-in user. */
export type UserModel = RecordOf<typeof userShape>;
export const UserModel = recordCodec('UserModel', userShape);

const wxUserShape = {
  access_token: 'text',
  expires_in: 'int',
  refresh_token: 'text',
  openid: 'text',
  scope: 'text',
  unionid: 'text',
} as const satisfies Shape;
const wxUserCodec = recordCodec('WXUserModel', wxUserShape);

/** WeChat's access-token answer, with its keys given member names. */
export interface WXUserModel {
  accessToken: string | null;
  expiresIn: number | null;
  refreshToken: string | null;
  openid: string | null;
  scope: string | null;
  unionid: string | null;
}

export const WXUserModel = {
  /** Keyed by WeChat's JSON keys. */
  shape: wxUserShape,
  fromJson(json: unknown): WXUserModel {
    const m = wxUserCodec.fromJson(json);
    return {
      accessToken: m.access_token,
      expiresIn: m.expires_in,
      refreshToken: m.refresh_token,
      openid: m.openid,
      scope: m.scope,
      unionid: m.unionid,
    };
  },
  toJson(m: WXUserModel): Record<string, unknown> {
    return {
      access_token: m.accessToken,
      expires_in: m.expiresIn,
      refresh_token: m.refreshToken,
      openid: m.openid,
      scope: m.scope,
      unionid: m.unionid,
    };
  },
};
