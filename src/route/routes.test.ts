/*
 * Checks the real route table without loading a screen module: its size, its order, its joined
 * child names, and the agreement between the placeholder list and the built-screen lookup. The
 * counts are fixed numbers, so adding or removing a route means changing them here too: 90
 * top-level names plus 3 children give 93.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_ROUTES } from './placeholders';
import { Routes, joinRoute } from './routes';

describe('Routes', () => {
  it('holds 90 top-level routes; only "/intellect" has children, registered under joined names', () => {
    const top = Routes.routePage;
    expect(top).toHaveLength(90);
    expect(new Set(top.map((p) => p.name)).size).toBe(90);
    expect(top.filter((p) => p.children.length > 0).map((p) => p.name)).toEqual(['/intellect']);
    const names = Routes.flatten().map((p) => p.name);
    expect(names).toHaveLength(93);
    const i = names.indexOf('/intellect');
    expect(names.slice(i, i + 4)).toEqual([
      '/intellect',
      '/intellect/timeControl',
      '/intellect/sceneControl',
      '/intellect/linkageControl',
    ]);
    expect(names).not.toContain('/timeControl');
    expect(names.every((n) => n.startsWith('/') && !n.includes(':'))).toBe(true);
    // Identity, not just equality: a second read must return the cached array.
    expect(Routes.routePage).toBe(top);
  });

  it('joins child names without doubled slashes', () => {
    expect(joinRoute('/intellect', '/timeControl')).toBe('/intellect/timeControl');
    expect(joinRoute('/a/', '/b')).toBe('/a/b');
  });

  it('a route is a placeholder exactly when no screen is built for it', () => {
    const names = Routes.flatten().map((p) => p.name);
    // Catches a listed name that no route carries.
    for (const n of PLACEHOLDER_ROUTES) expect(names).toContain(n);
    for (const n of names) expect(Routes.isPlaceholder(n)).toBe(!Routes.hasScreen(n));
  });
});
