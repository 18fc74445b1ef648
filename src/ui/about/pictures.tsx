// The instruction pictures, drawn here: the box installation and the eleven app-use pages.
import type { ReactNode } from 'react';
import { Colors } from '../../res/styles';

/** The box on its rail with the breakers; the Chinese picture marks the feed at the top. */
export function InstallationPicture({ zh }: { zh: boolean }): ReactNode {
  // Breakers are 38 wide and start every 45 units from x = 48, leaving gaps of 7. The last one
  // runs from 48 + 5 * 45 = 273 to 311, still inside the rail, which ends at 320; a seventh would
  // stick out.
  const breakers = [0, 1, 2, 3, 4, 5];
  // SVG paints in document order, so the rail must come before the breakers that cover it. The
  // lower feed line, drawn from y = 400 up to 240, is partly hidden by the white panel at 290 to
  // 340 because that panel comes later.
  return (
    <svg
      data-testid={zh ? 'installation1' : 'installation1_en'}
      viewBox="0 0 360 420"
      width="100%"
      role="img"
      aria-hidden="true"
    >
      <rect
        x="20"
        y="40"
        width="320"
        height="340"
        rx="12"
        fill={Colors.dividerGrey}
        stroke={Colors.C999}
        strokeWidth="2"
      />
      <rect x="40" y="170" width="280" height="16" fill={Colors.paleGrey} />
      {breakers.map((i) => (
        <g key={i} transform={`translate(${48 + i * 45} 120)`}>
          <rect width="38" height="110" rx="4" fill={Colors.white} stroke={Colors.C666} />
          <rect x="12" y="30" width="14" height="30" rx="3" fill={i === 0 ? Colors.red : Colors.blue} />
          <circle cx="19" cy="90" r="4" fill={Colors.green} />
        </g>
      ))}
      <path
        d={zh ? 'M180 10 V110' : 'M180 400 V240'}
        stroke={Colors.orange}
        strokeWidth="6"
        strokeLinecap="round"
      />
      <path
        d={zh ? 'M168 96 L180 112 L192 96' : 'M168 254 L180 238 L192 254'}
        fill="none"
        stroke={Colors.orange}
        strokeWidth="6"
        strokeLinejoin="round"
      />
      <rect
        x="120"
        y="290"
        width="120"
        height="50"
        rx="6"
        fill={Colors.white}
        stroke={Colors.blue}
        strokeWidth="2"
      />
      <path d="M150 315 h60 M180 300 v30" stroke={Colors.blue} strokeWidth="3" />
    </svg>
  );
}

/** One page of the app-use pictures: a phone with screen n highlighted. */
export function UseExplainPicture({ n }: { n: number }): ReactNode {
  // Page n marks row (n - 1) % 5, so pages 1, 6 and 11 share the first row and differ by the
  // number drawn. For n = 7 the row is 1: its top is 104 + 52 = 156, and the circle's centre 124 +
  // 52 = 176 is the middle of its height of 40.
  const rows = [0, 1, 2, 3, 4];
  // The circle sits on the right edge of the rows, x = 64 + 172 = 236, and the number follows it
  // so that it stays on top.
  return (
    <svg
      data-testid={`help${n}`}
      viewBox="0 0 300 520"
      width="100%"
      height="100%"
      role="img"
      aria-label={`help${n}`}
      preserveAspectRatio="xMidYMid meet"
    >
      <rect x="40" y="20" width="220" height="440" rx="28" fill={Colors.C333} />
      <rect x="52" y="50" width="196" height="380" rx="6" fill={Colors.white} />
      <rect x="52" y="50" width="196" height="40" fill={Colors.blue} />
      {rows.map((i) => (
        <rect
          key={i}
          x="64"
          y={104 + i * 52}
          width="172"
          height="40"
          rx="6"
          fill={i === (n - 1) % rows.length ? Colors.lightBlue : Colors.dividerGrey}
        />
      ))}
      <circle cx="150" cy="445" r="8" fill={Colors.C666} />
      <circle cx="236" cy={124 + ((n - 1) % rows.length) * 52} r="22" fill={Colors.red} opacity="0.85" />
      <text
        x="236"
        y={131 + ((n - 1) % rows.length) * 52}
        textAnchor="middle"
        fontSize="20"
        fontWeight="700"
        fill={Colors.white}
      >
        {n}
      </text>
    </svg>
  );
}
