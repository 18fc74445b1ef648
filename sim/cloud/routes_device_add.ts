// The box password change through the cloud: the old password must match, the new one twice.
import { boxTakes, setBoxPassword, type SimBox } from './state';

export function setLoginPassword(
  box: SimBox,
  f: Record<string, string>,
  userId = '',
): { code: string; message: string } {
  // Without the old password only the box's administrator may reset it.
  const reset = f.value1 === '' && userId !== '' && userId === box.admin;
  if (!reset && !boxTakes(box, f.value1 ?? '')) return { code: '1', message: '原密码错误' };
  if (!f.value2 || f.value2 !== f.value3) return { code: '1', message: '新密码不一致' };
  setBoxPassword(box, f.value2);
  return { code: '0', message: '修改成功' };
}
