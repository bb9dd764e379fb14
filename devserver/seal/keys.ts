// The service's static sealing key. The app holds only the public half (in
// its configuration); the private half lives here, overridable for a stand-in
// set up with another key pair.
export const SEAL_PRIVATE_KEY_ENV = 'LUMORA_SEAL_PRIVATE_KEY';

const DEFAULT_PRIVATE_KEY_HEX = '1d2b0d1b6e56edde629a62a088e488f30aafd36f444cd428b53ad1637f28951e';

export function sealPrivateKeyHex(): string {
  const fromEnv = process.env[SEAL_PRIVATE_KEY_ENV]?.trim();
  return fromEnv ? fromEnv : DEFAULT_PRIVATE_KEY_HEX;
}
