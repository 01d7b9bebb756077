// The hosted sign-in (Firebase Authentication). Its client is loaded only when the build
// carries usable settings, so the delivered build never fetches or runs it.
import type { Auth, User } from 'firebase/auth';
import { toast } from '../shell/toast';
import { authEmulatorUrl, isUsableSignInConfig, signInConfig } from './config';
import { onFirebaseUserLoggedIn, setHostedSignOut, type HostedUser } from './session';

type AuthModule = typeof import('firebase/auth');

export const MSG_NOT_CONFIGURED = '请先配置 firebase-config';
export const MSG_POPUP_BLOCKED = '请允许浏览器弹窗后重试';
export const MSG_GOOGLE_UNAVAILABLE =
  '当前环境暂不支持 Google 登录，请使用邮箱注册/登录，或在 Firebase 控制台添加授权域名';

export const hosted: { firebaseAuth: Auth | null } = { firebaseAuth: null };
let authModule: AuthModule | null = null;
let starting: Promise<boolean> | null = null;

function asHostedUser(auth: AuthModule, user: User): HostedUser {
  return {
    providerId: user.providerData[0]?.providerId ?? 'google.com',
    emailVerified: user.emailVerified,
    email: user.email,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    photoURL: user.photoURL,
    uid: user.uid,
    sendEmailVerification: () => auth.sendEmailVerification(user),
  };
}

function accept(auth: AuthModule, user: User | null | undefined): void {
  // A report of no user changes nothing: a phone login stays when the service is away.
  if (user) onFirebaseUserLoggedIn(asHostedUser(auth, user)).catch(() => {});
}

async function start(): Promise<boolean> {
  // Known when the build is made: a build without VITE_FIREBASE_CONFIG leaves the client out
  // entirely (www/firebase-config.ts holds only the empty delivered record).
  if (!import.meta.env.VITE_FIREBASE_CONFIG) return false;
  const config = signInConfig();
  if (!isUsableSignInConfig(config)) return false;
  try {
    const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const firebaseApp = app.getApps().length ? app.getApp() : app.initializeApp(config);
    const handle = auth.getAuth(firebaseApp);
    const emulator = authEmulatorUrl();
    // Before any other call on the handle.
    if (emulator) auth.connectAuthEmulator(handle, emulator, { disableWarnings: true });
    authModule = auth;
    hosted.firebaseAuth = handle;
    setHostedSignOut(() => auth.signOut(handle));
    auth.getRedirectResult(handle).then(
      (result) => accept(auth, result?.user),
      () => {},
    );
    auth.onAuthStateChanged(handle, (user) => accept(auth, user));
    return true;
  } catch (err) {
    console.warn('登录服务启动失败:', err);
    return false;
  }
}

/** Starts the hosted sign-in once; answers whether it is active. */
export function initFirebaseAuth(): Promise<boolean> {
  if (!starting) starting = start();
  return starting.then((ok) => {
    if (!ok) starting = null;
    return ok;
  });
}

export function tryInitFirebaseAuth(): void {
  initFirebaseAuth().catch(() => {});
}

/** The toast for a failed pop-up sign-in. */
export function popupFailureMessage(err: unknown): string {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  // The client library names a blocked pop-up "auth/popup-blocked"; older ones used the longer code.
  if (code === 'auth/popup-blocked' || code === 'auth/popup-blocked-by-browser') return MSG_POPUP_BLOCKED;
  if (code === 'auth/operation-not-allowed' || text.includes('invalid')) return MSG_GOOGLE_UNAVAILABLE;
  return `登录失败：${text || '请重试'}`;
}

/** Signs in through the service's pop-up with the Google provider. */
export async function handleGoogleLogin(): Promise<void> {
  let auth = authModule;
  let handle = hosted.firebaseAuth;
  try {
    if (!auth || !handle) {
      if (!(await initFirebaseAuth())) {
        toast(MSG_NOT_CONFIGURED);
        return;
      }
      auth = authModule;
      handle = hosted.firebaseAuth;
    }
    if (!auth || !handle) {
      toast(MSG_NOT_CONFIGURED);
      return;
    }
  } catch (err) {
    const text = (err as { message?: unknown })?.message;
    toast(`登录失败：${typeof text === 'string' && text ? text : '请检查配置'}`);
    return;
  }
  try {
    const result = await auth.signInWithPopup(handle, new auth.GoogleAuthProvider());
    if (result?.user) await onFirebaseUserLoggedIn(asHostedUser(auth, result.user));
  } catch (err) {
    toast(popupFailureMessage(err));
  }
}
