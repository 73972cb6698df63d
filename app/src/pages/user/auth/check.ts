export interface AuthForm {
  name: string;
  id_card: string;
  mobile: string;
  code: string;
  image: string;
}

export const MOBILE_RE = /^1[3-9]\d{9}$/;
const NAME_RE = /^[\u4e00-\u9fa5\uf900-\ufa2d·]{2,20}$/;
const ID_RE = /^(\d{15}|\d{17}[\dX])$/;

/** The form checks in the order the user meets them; the first failing one's message, or null. */
export function checkAuthForm(f: AuthForm): string | null {
  const checks: [boolean, string][] = [
    [!f.name, '姓名不能为空'],
    [!NAME_RE.test(f.name), '这不是一个正确格式的姓名'],
    [!f.id_card, '身份证号不能为空'],
    [!ID_RE.test(f.id_card), '这不是一个正确格式的身份证号码'],
    [!f.mobile, '手机号不能为空'],
    [!MOBILE_RE.test(f.mobile), '手机号格式不正确'],
    [!f.code, '验证码不能为空'],
    [f.code.length < 4, '验证码输入错误'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export const AUTH_KEY = 'user_auth';

/**
 * What a refused attempt keeps for the next one: the name and the mobile. The ID number is not
 * written to the phone's storage, where any script of the page could read it.
 */
export function savedForm(raw: unknown): Partial<AuthForm> {
  if (typeof raw !== 'string' && (typeof raw !== 'object' || raw === null)) return {};
  try {
    const v = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
    const pick = (k: string) => (typeof v?.[k] === 'string' ? (v[k] as string) : undefined);
    return { name: pick('name'), mobile: pick('mobile') };
  } catch {
    return {};
  }
}

export const FACE_CONFIG = {
  VALUE_MIN_FACE_SIZE: 200,
  VALUE_NOT_FACE_THRESHOLD: 0.6,
  VALUE_BLURNESS: 0.3,
  VALUE_BRIGHTNESS: 82,
  VALUE_OCCLUSION: 0.5,
  VALUE_HEAD_PITCH: 8,
  VALUE_HEAD_YAW: 8,
  VALUE_CLOSE_EYES: 0.7,
  VALUE_CACHE_IMAGE_NUM: 3,
  VALUE_OPEN_MASK: true,
  VALUE_MASK_THRESHOLD: 0.7,
  VALUE_SCALE: 1,
  VALUE_CROP_HEIGHT: 640,
  VALUE_CROP_ENLARGERATIO: 1.5,
  livenessList: ['Eye', 'Mouth', 'HeadUp', 'HeadDown', 'HeadLeft', 'HeadRight', 'HeadLeftOrRight'],
  isLivenessRandom: false,
  isEnableSound: true,
  hasBottomText: false,
  bottomText: '— 这里文字可以修改也可以隐藏 —',
  COLOR_BG: '#8CD790',
  COLOR_CIRCLE_LINE: '#77AF9C',
  COLOR_CIRCLE_SELECT_LINE: '#285943',
  topTextColor: '#383A3F',
  topSecondTextColor: '#566270',
  hasBottomImg: true,
};
