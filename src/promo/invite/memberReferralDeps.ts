// The member referral tab's wiring: the commission and invite endpoints.
import { UserApi } from '../../net/facades';
import type { MemberReferralDeps } from './memberReferralState';

export function memberReferralDeps(): MemberReferralDeps {
  return {
    fetchSalaryAmount: () => UserApi.instance.fetchSalaryAmount(),
    fetchInviteRecords: (page, size) => UserApi.instance.fetchInviteRecords(page, size),
    fetchSalaryRecords: (page) => UserApi.instance.fetchSalaryRecords(page),
  };
}
