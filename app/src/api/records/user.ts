// The agent's own user record, as the profile request answers it.
import { text, type Loose } from '../../core/read';

export interface UserRecord {
  /** The user's id. */
  userid: string;
  /** The display name. */
  userName: string;
  /** The mobile number. */
  sjhm: string;
  /** The agent's level. */
  lv: string;
  /** Base64 PNG without a prefix; empty when the agent has none. */
  imgUrl: string;
  /** ID card number on record; empty before verification. */
  idcard: string;
  /** Bank card number on record; empty before verification. */
  yhk: string;
  /** "男", "女" or empty. */
  sexy: string;
  /** The referrer's name; empty at the top of the network. */
  tjr: string;
}

export function readUser(r: Loose): UserRecord {
  return {
    userid: text(r.userid),
    userName: text(r.userName),
    sjhm: text(r.sjhm),
    lv: text(r.lv),
    imgUrl: text(r.imgUrl),
    idcard: text(r.idcard),
    yhk: text(r.yhk),
    sexy: text(r.sexy),
    tjr: text(r.tjr),
  };
}
