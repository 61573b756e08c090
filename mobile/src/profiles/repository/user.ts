/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
import {
  bool,
  field,
  int,
  jsonRecord,
  nullable,
  text,
  type RecordType,
} from '@/global/json_record';

/** The signed-in account. */
export const User = jsonRecord('User', {
  id: field('id', int),
  name: field('name', text),
  email: field('email', text),
  zuvoLoginUrl: field('zuvo_login_url', nullable(text)),
  zuvoUserId: field('zuvo_user_id', nullable(int)),
});
export type User = RecordType<typeof User>;

/** A device registered for push messages; `deviceId` is its push token. */
export const UserDevice = jsonRecord('UserDevice', {
  deviceId: field('device_id', text),
  appVersion: field('app_version', text),
  platform: field('platform', text),
  subscribe: field('subscribe', bool),
});
export type UserDevice = RecordType<typeof UserDevice>;
