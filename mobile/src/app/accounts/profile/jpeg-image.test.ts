/*
 * Pins the size arithmetic of stored photos: the long side is capped at 1024 and nothing is
 * enlarged; 5000 × 2 scales by 0.2048, so its height would round to 0 and is raised to 1.
 */
import { scaledSize } from './jpeg-image';

describe('scaledSize', () => {
  it.each([
    ['a wide photo', 4032, 3024, { width: 1024, height: 768 }],
    ['a tall photo', 1080, 1920, { width: 576, height: 1024 }],
    ['a photo that fits already', 640, 480, { width: 640, height: 480 }],
    ['exactly the long side', 1024, 1024, { width: 1024, height: 1024 }],
    ['a sliver', 5000, 2, { width: 1024, height: 1 }],
  ])('%s: %i × %i', (_, width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });
});
