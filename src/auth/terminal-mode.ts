// Turning this device into a door terminal. Loaded with the screens that offer it (the manager
// home's tile, the settings row), not with the terminal itself.
import { state } from '../core/state';
import { confirmSheet } from '../core/ui';
import { enterTerminal } from './manager-login';

/** Accounts signed in with the web panel's password leave the terminal with it; others with their PIN. */
export function exitNeedsPassword(): boolean {
  const role = state.me?.user?.role ?? state.user?.role;
  return role === 'admin' || role === 'mudur';
}

/** The confirmation's text: it names the secret this manager will need to leave. */
export function kioskConfirmText(): string {
  const leave = exitNeedsPassword()
    ? 'Çıkmak için yönetici şifresi gerekir.'
    : "Çıkmak için kendi PIN'iniz gerekir.";
  return `Bu cihaz kapı terminali olur: personel PIN girer veya telefonuyla ekrandaki QR'ı okutur. ${leave} Android'de "Ekran sabitleme"yi de açmanız önerilir.`;
}

/** The confirmation before this device becomes a terminal ("Başlat" turns it on). */
export function kioskConfirm(): void {
  confirmSheet('Terminal modu', kioskConfirmText(), 'Başlat', () => void enterTerminal());
}
