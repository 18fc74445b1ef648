// The power-quality grid of one J4 line: titled groups of cells by the line's phase count.
import type { ChannelData } from '../../model/channel_data';
import { CommonData, GroupData } from '../../model/common_data';
import type { J4AddrData } from '../../model/j4_data';
import { S } from '../../generated/l10n';

/**
 * `poles` steers the layout and `nno` has no cell; leaving both out makes the compiler reject a
 * cell that names them.
 */
type Key = Exclude<keyof J4AddrData, 'poles' | 'nno'>;
/** A cell: its name, the record key and the unit; `when` limits it to some phase counts. */
type Cell = readonly [name: string, key: Key, unit?: string, when?: (p: number) => boolean];

/**
 * Lower and upper bounds on the pole count rather than exact matches, so a four-pole line also
 * passes `three`.
 */
const three = (p: number) => p >= 3;
const four = (p: number) => p >= 4;
const upToTwo = (p: number) => p <= 2;

/**
 * Keeps the order of `cells` and drops those whose `when` refuses `p`. Without a record the names
 * still appear with empty values and no units, so the grid holds its shape.
 */
function group(title: string, cells: readonly Cell[], p: number, j4: J4AddrData | undefined): GroupData {
  const g = new GroupData();
  g.title = title;
  for (const [name, key, unit = '', when] of cells) {
    if (when && !when(p)) continue;
    g.items.push(new CommonData({ name, value: j4 ? `${j4[key]}${unit}` : '' }));
  }
  return g;
}

/** The groups shown for a line; none for an address of 0 or below. */
export function j4Groups(line: ChannelData): GroupData[] {
  if (line.addr <= 0) return [];
  const s = S.current;
  const j4 = line.j4Data;
  // The same fallback as in j4Cards, so both views settle on one pole count for a line.
  const p = j4 ? j4.poles : line.swithType;
  const groups: GroupData[] = [];
  groups.push(
    group(
      s.tig868,
      [
        [s.tig869, 'swCnt'],
        [s.tig965, 'curRating', 'A'],
        [s.tig966, 'volRating', 'V'],
        [s.tig967, 'resCurRtg', 'mA'],
        [s.tig968, 'vol', 'V', three],
        [s.tig969, 'cur', 'A', three],
        [s.tig970, 'pf', '', three],
        [s.tig870, 'pwrP', 'W', three],
        [s.tig890, 'pwrQ', 'Var', three],
        [s.tig891, 'pwrS', 'VA', three],
        [s.tig873, 'energy', 'kW·h'],
        [s.tig394, 'tmpInt', '℃'],
        [s.tig964, 'leak', 'mA'],
        [s.tig874, 'phaVC', '°', upToTwo],
        [s.tig875, 'arcSI', 'dBm', upToTwo],
        [s.tig876, 'ublcLn', '%', upToTwo],
        [s.tig877, 'volAsa', '%'],
        [s.tig878, 'volAsf', 'Hz'],
        [s.tig885, 'volAsd', '%'],
        [s.tig879, 'surgeCnt'],
        [s.tig886, 'intVCnt'],
        // a count like the two before it: no unit
        [s.tig887, 'dipVCnt'],
        [s.tig971, 'freqV', 'Hz'],
        [s.tig972, 'ublcV', '%', three],
        [s.tig973, 'ublcC', '%', three],
        [s.tig974, 'phaseOrder', '', three],
      ],
      p,
      j4,
    ),
  );
  if (p >= 3) {
    // The letter completes the record keys (`cur` with 'A' is `curA`), and `as const` keeps them
    // literal so they are checked as Key. The third entry is the line voltage name, used at three
    // poles only; four poles take the plain voltage name.
    const phases = [
      [s.tig881, 'A', s.tig935, ['tmp1', 'tmp2', 'tmpG12']],
      [s.tig882, 'B', s.tig936, ['tmp3', 'tmp4', 'tmpG34']],
      [s.tig883, 'C', s.tig937, ['tmp5', 'tmp6', 'tmpG56']],
    ] as const;
    for (const [title, x, lineVoltage, [up, down, diff]] of phases) {
      groups.push(
        group(
          title,
          [
            [s.tig395, `pf${x}`, '', four],
            [s.tig282, `cur${x}`, 'A'],
            [p >= 4 ? s.tig285 : lineVoltage, `vol${x}`, 'V'],
            [s.tig873, `energy${x}`, 'kW·h', four],
            [s.tig888, `harmC${x}`, '%'],
            [s.tig889, `harmV${x}`, '%'],
            [s.tig870, `pwrP${x}`, 'W', four],
            [s.tig890, `pwrQ${x}`, 'Var', four],
            [s.tig891, `pwrS${x}`, 'VA', four],
            [s.tig396, up, '℃'],
            [s.tig397, down, '℃'],
            [s.tig892, diff, '℃'],
          ],
          p,
          j4,
        ),
      );
    }
    // The neutral follows the phases' six sensors, hence tmp7 and tmp8. Three poles end without
    // this group.
    if (p >= 4) groups.push(neutral(['tmp7', 'tmp8', 'tmpG78'], p, j4));
    return groups;
  }
  // Reached with two poles or fewer, where the figures without a phase letter describe the one
  // phase line.
  groups.push(
    group(
      s.tig880,
      [
        [s.tig395, 'pf'],
        [s.tig282, 'cur', 'A'],
        [s.tig285, 'vol', 'V'],
        [s.tig873, 'energy', 'kW·h'],
        [s.tig888, 'harmC', '%'],
        [s.tig889, 'harmV', '%'],
        [s.tig870, 'pwrP', 'W'],
        [s.tig890, 'pwrQ', 'Var'],
        [s.tig891, 'pwrS', 'VA'],
        [s.tig396, 'tmp1', '℃'],
        [s.tig397, 'tmp2', '℃'],
        [s.tig892, 'tmpG12', '℃'],
      ],
      p,
      j4,
    ),
  );
  // Here the phase line uses the first sensor pair, so the neutral takes the second.
  if (p === 2) groups.push(neutral(['tmp3', 'tmp4', 'tmpG34'], p, j4));
  return groups;
}

/**
 * The sensor keys come from the caller because they move with the pole count, while the current is
 * `curN` in both cases.
 */
function neutral(
  [up, down, diff]: readonly [Key, Key, Key],
  p: number,
  j4: J4AddrData | undefined,
): GroupData {
  const s = S.current;
  return group(
    s.tig884,
    [
      [s.tig282, 'curN', 'A'],
      [s.tig396, up, '℃'],
      [s.tig397, down, '℃'],
      [s.tig892, diff, '℃'],
    ],
    p,
    j4,
  );
}
