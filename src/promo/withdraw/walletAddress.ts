// What a BEP-20 (BSC) receiving address must look like before a withdrawal
// is sent: "0x" and 40 hexadecimal digits, the form ERC-20 shares. A TRC-20
// address ("T…") fails the form, since a BSC payout to it is lost. An address
// written in mixed case carries the EIP-55 checksum (each letter's case is a
// bit of the Keccak-256 hash of the lower-case address), so a mistyped or
// half-copied one is caught here; an address all in one case carries none.
import { keccak_256 } from '@noble/hashes/sha3.js';

export const walletAddressPattern = /^0x[0-9a-fA-F]{40}$/;

export type WalletAddressCheck = 'ok' | 'empty' | 'form' | 'checksum';

/** Whether the hex digits after "0x" have the EIP-55 case of their hash. */
function checksumMatches(hex: string): boolean {
  const lower = hex.toLowerCase();
  const upper = hex.toUpperCase();
  // A single case carries no checksum.
  if (hex === lower || hex === upper) return true;
  const hash = keccak_256(new TextEncoder().encode(lower));
  for (let i = 0; i < 40; i++) {
    const ch = hex[i]!;
    if (ch >= '0' && ch <= '9') continue;
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    const wantUpper = nibble >= 8;
    if ((ch === ch.toUpperCase()) !== wantUpper) return false;
  }
  return true;
}

/** Checks an address as typed (blanks around it are not part of it). */
export function checkWalletAddress(text: string): WalletAddressCheck {
  const address = text.trim();
  if (address === '') return 'empty';
  if (!walletAddressPattern.test(address)) return 'form';
  return checksumMatches(address.slice(2)) ? 'ok' : 'checksum';
}

/** The address the field starts with: the last one when it passes every check, else none. */
export function prefillAddress(last: string): string {
  return last === last.trim() && checkWalletAddress(last) === 'ok' ? last : '';
}
