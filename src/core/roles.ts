// Who the signed-in account is: the profile's word once loaded, until then the stored sign-in's.
import { state } from './state';

export function canManage(): boolean {
  const u = state.me?.user ?? state.user;
  return u?.can_manage === true;
}

export function hasEmployee(): boolean {
  return !!(state.me?.employee || state.employee);
}
