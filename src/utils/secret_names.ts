// Where the app keeps and sends secrets. The preferences module stores these keys in secure
// storage, and the log masks every value under these names: one list serves both, so a new
// secret cannot reach the log by a name the masking does not know.

/** Preference keys whose values go to secure storage: the saved sign-in, box and module logins. */
export const SECURE_STORE_KEYS = [
  'loginPassword',
  'loginUid',
  'loginUnionId',
  'factoryBoxPassword',
  'moduleUser',
  'modulePassword',
  'modulePageKey',
] as const;

/**
 * Key prefixes (+ user id) of secure storage: box lists with their passwords, the pattern
 * verifier, box passwords that a change may have set.
 */
export const SECURE_STORE_PREFIXES = [
  'devicelist_',
  'newAddDevice_',
  'unlock_',
  'boxPwdCandidates_',
] as const;

/** Fields of the masked inputs of the app's forms and of the controllers that hold them. */
export const SECRET_FORM_FIELDS = [
  'password',
  'oldPassword',
  'newPassword',
  'confirmPassword',
  'oldpwd',
  'newpwd',
  'confirmPwd',
  'code',
  'sta_pwd',
  'cell_pwd',
  'firstPattern',
] as const;

/**
 * Request fields that carry a secret: cloud sign-in and SMS codes, the box's login and password
 * commands, the module's login ("user", "pwd") and page key ("ken"), its Wi-Fi and cellular
 * passwords and registration code, the open platforms' tokens and codes, session headers.
 */
export const SECRET_REQUEST_FIELDS = [
  'password',
  'pwd',
  'oldpwd',
  'newpwd',
  'code',
  'user',
  'ken',
  'sta_pwd',
  'cell_pwd',
  'reg_code',
  'access_token',
  'refresh_token',
  'Cookie',
  'Set-Cookie',
  'Authorization',
] as const;
