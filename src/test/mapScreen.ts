import { act } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { installMapFake, viewCalls, type MapEngine } from '../../map_plugin/testing';
import { navigator, type RouteArgs } from '../platform/navigator';
import { host, renderRoutes } from './harness';

/** Pushes a screen with a map over an empty stack and waits until its map view listens. */
export async function openMapScreen(
  name: string,
  args?: RouteArgs,
  engine: MapEngine = installMapFake(host),
) {
  renderRoutes();
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.pushNamed(name, args);
  });
  await vi.waitFor(() => expect(engine.lastView?.isListened).toBe(true));
  const view = engine.lastView!;
  return { engine, view, result, calls: () => viewCalls(host, view.id) };
}
