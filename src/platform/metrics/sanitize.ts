/*
 * Turns loosely typed platform values into sizes and insets made of finite, non-negative numbers.
 */
import type { EdgeInsets, Size } from './types';

/** A finite, non-negative number, else the fallback. */
export function points(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export function size(value: { width?: unknown; height?: unknown } | null | undefined): Size {
  return { width: points(value?.width, 0), height: points(value?.height, 0) };
}

/**
 * Null input stays null, meaning that no insets were reported, while a missing or negative side of
 * a present value becomes 0.
 */
export function edgeInsets(value: Partial<Record<keyof EdgeInsets, unknown>> | null | undefined): EdgeInsets | null {
  if (!value) return null;
  return {
    top: points(value.top, 0),
    right: points(value.right, 0),
    bottom: points(value.bottom, 0),
    left: points(value.left, 0),
  };
}
