// The settings the server keeps for a user or a device. A file of its own:
// the start-up reads them (the theme), and the other user records come later.
import { defineRecord, integer } from './read';

export class UserSetting extends defineRecord('UserSetting', {
  readModel: integer,
  autoPay: integer,
  showChat: integer,
  network: integer,
  theme: integer,
}) {}
