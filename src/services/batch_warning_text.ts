// The warnings of batch switching name the chosen lines that the box will not switch. The box's
// own wording is Chinese; the other UI languages get the same statement.
import { Contant } from '../contant/contant';

export type BatchWarningKind = 'hardwareLock' | 'remoteOff' | 'lockedOpen' | 'noRemoteControl';

export const BATCH_WARNING_ORDER: readonly BatchWarningKind[] = [
  'hardwareLock',
  'remoteOff',
  'lockedOpen',
  'noRemoteControl',
];

/** The sentence after the line names, by language; Chinese follows the names directly. */
const SENTENCES: Readonly<Record<string, Readonly<Record<BatchWarningKind, string>>>> = {
  zh: {
    hardwareLock: '已被硬件锁定，请现场手动解除硬件锁定后再操作！',
    remoteOff: '已因用电报警断电或现场关断，遥控功能关闭。请现场手动送电或远程解锁后恢复遥控功能！',
    lockedOpen: '已分闸锁定，请解除分闸锁定后再操作！',
    noRemoteControl: '已设置为不能遥控，请设置为能遥控再操作！',
  },
  en: {
    hardwareLock: ': locked by hardware. Please release the hardware lock on site before operating!',
    remoteOff:
      ': powered off by a power alarm or switched off on site, remote control is off. Restore power on site or unlock remotely to restore remote control!',
    lockedOpen: ': locked in the open position. Please release the lock before operating!',
    noRemoteControl: ': set to not be remotely controlled. Please allow remote control before operating!',
  },
  ko: {
    hardwareLock: ': 하드웨어로 잠겨 있습니다. 현장에서 하드웨어 잠금을 해제한 후 조작하십시오!',
    remoteOff:
      ': 전력 경보로 차단되었거나 현장에서 차단되어 원격 제어가 꺼져 있습니다. 현장에서 전원을 공급하거나 원격으로 잠금 해제하여 원격 제어를 복구하십시오!',
    lockedOpen: ': 분리 상태로 잠겨 있습니다. 잠금을 해제한 후 조작하십시오!',
    noRemoteControl: ': 원격 제어 불가로 설정되어 있습니다. 원격 제어 가능으로 설정한 후 조작하십시오!',
  },
  ru: {
    hardwareLock: ': заблокировано аппаратно. Снимите аппаратную блокировку на месте и повторите!',
    remoteOff:
      ': отключено аварией или на месте, дистанционное управление выключено. Подайте питание на месте или разблокируйте удалённо, чтобы восстановить управление!',
    lockedOpen: ': заблокировано в отключённом положении. Снимите блокировку и повторите!',
    noRemoteControl: ': дистанционное управление запрещено. Разрешите его и повторите!',
  },
};

/** One warning: the names joined by ",", then the sentence of its kind in the UI language. */
export function batchWarning(
  kind: BatchWarningKind,
  names: readonly string[],
  language: string = Contant.staticLanguage,
): string {
  const table = SENTENCES[language] ?? SENTENCES.en!;
  return `${names.join(',')}${table[kind]}`;
}

/** Every language the sentences are written in. */
export const BATCH_WARNING_LANGUAGES: readonly string[] = Object.keys(SENTENCES);
