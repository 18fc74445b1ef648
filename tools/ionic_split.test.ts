/*
 * Checks the splitter on a small hand-written index by comparing generated source text; none of
 * the generated code is run. One split result serves all the tests, which find a part through
 * exportedFrom, because part names are just numbers given in group order.
 */
import { describe, expect, it } from 'vitest';
import { splitIonicIndex } from './ionic_split';

// An index in the shape of @ionic/react's: wrappers over core elements, a helper they share,
// a component the index itself uses, and a side effect at the top level.
const INDEX = `import React from 'react';
import { IonA as IonA$1, defineCustomElement as defineA } from '@ionic/core/components/ion-a.js';
import { IonB as IonB$1, defineCustomElement as defineB } from '@ionic/core/components/ion-b.js';
import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';
const createForwardRef = (c, name) => React.forwardRef((p, ref) => c({ ...p, ref, name }));
const IonA = /*@__PURE__*/ createForwardRef(IonA$1, 'IonA');
const IonB = /*@__PURE__*/ createForwardRef(IonB$1, 'IonB');
const IonTab = () => null;
const IonTabs = () => IonTab;
class Registered {}
const onlyForA = () => defineA();
const IonC = () => onlyForA();
if (typeof window !== 'undefined') window.customElements?.define('ion-tabs', Registered);
const IonUsesTab = () => IonTab;
const createRoutingComponent = (tag, el) => customElements.define(tag, el);
const IonButton = /*@__PURE__*/ createRoutingComponent('ion-button', IonButton$1);
export { IonA, IonB, IonButton, IonC, IonTab, IonTabs, Registered, createForwardRef };
`;

describe('splitIonicIndex', () => {
  // Computed while the tests are collected and only read afterwards, so the tests may run in any
  // order.
  const split = splitIonicIndex(INDEX, '/index.js');
  // Undefined means the export was not moved and still comes from the index.
  const partOf = (name: string): string | undefined => split.exportedFrom.get(name)?.part;

  it('moves wrappers out of the index, each beside what only it needs', () => {
    for (const name of ['IonA', 'IonB', 'IonC']) {
      expect(partOf(name)).toBeDefined();
      expect(split.index).not.toMatch(new RegExp(`const ${name} =`));
    }
    // onlyForA is not exported and is reached from IonC alone, so both fall into one group. The
    // part rebuilds its import of defineA from the recorded binding, hence the double quotes where
    // INDEX has single ones.
    const c = split.parts.get(partOf('IonC')!)!;
    expect(c).toContain('const onlyForA = ');
    expect(c).toContain(`import { defineCustomElement as defineA } from "@ionic/core/components/ion-a.js";`);
  });

  it('has a routing wrapper define its element with the elements inside it', () => {
    const button = split.parts.get(partOf('IonButton')!)!;
    // The local name is captured, not spelled out, because its number is the count of lines
    // already emitted for the part. Here those are the import of IonButton$1 and the text of
    // createRoutingComponent, which gives __qw$define2.
    const definer =
      /import \{ defineCustomElement as (\S+) \} from "@ionic\/core\/components\/ion-button\.js";/.exec(
        button,
      )?.[1];
    expect(definer).toBeDefined();
    expect(button.indexOf(`${definer}();`)).toBeLessThan(button.indexOf('const IonButton ='));
  });

  it('keeps a helper two parts share in a part of its own that both import', () => {
    // Groups are keyed by the exported declarations that reach them. createForwardRef is head 0
    // and is also reached from IonA (1) and IonB (2), so its key is "0.1.2" while IonA's is "1".
    const a = split.parts.get(partOf('IonA')!)!;
    const shared = partOf('createForwardRef')!;
    expect(shared).not.toBe(partOf('IonA'));
    // JSON.stringify writes the NUL in the part prefix as an escape, so the text to look for holds
    // a backslash and u0000, not the raw character.
    expect(a).toContain(`import { createForwardRef } from "\\u0000qw-ionic-react:${shared}";`);
  });

  it('leaves in the index what the index itself uses, and exports it to the parts', () => {
    // a side effect names Registered; IonUsesTab (kept, unexported) names IonTab
    expect(split.index).toContain('class Registered');
    expect(split.index).toContain('const IonTab = ');
    expect(partOf('IonTab')).toBeUndefined();
    expect(split.index).toMatch(/export \{[^}]*\bIonTab as IonTab\b/);
    // IonTabs moves although IonTab stays, so its part must import IonTab back from the index.
    // Both sides have to agree on the prefixed alias, which is exported next to the public name.
    const tabs = split.parts.get(partOf('IonTabs')!)!;
    expect(tabs).toContain(`import { __qw$IonTab as IonTab } from "/index.js";`);
    expect(split.index).toMatch(/export \{ IonTab as __qw\$IonTab \}/);
  });
});
