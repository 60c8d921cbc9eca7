/*
 * Checks both halves of openCameraScreen: the route it pushes and the value its promise gives once
 * that page is popped. Each row starts from a root page, opens the camera, closes it by the back
 * key or by a pop with a result, and then awaits the promise.
 */
import { describe, expect, it } from 'vitest';
import { testScreenContext } from '../common/screenContext';
import { openCameraScreen } from './cameraEntry';

const S = '/storage/emulated/0/Documents/Varnel/site/sec';

describe('openCameraScreen', () => {
  it.each([
    // the back key (no handler on the camera page, so it pops it): a refused permission never traps the user
    { how: 'back key', isVideo: false, result: undefined, gives: undefined },
    { how: 'back key', isVideo: true, result: undefined, gives: undefined },
    { how: 'a still', isVideo: false, result: `${S}/P0001.jpg`, gives: `${S}/P0001.jpg` },
    { how: 'a file in video mode', isVideo: true, result: `${S}/V1.mp4`, gives: undefined },
    { how: 'no text', isVideo: false, result: 7, gives: undefined },
  ])('$how (video $isVideo) gives $gives', async ({ how, isVideo, result, gives }) => {
    const ctx = testScreenContext();
    ctx.navigator.setRoot({ name: 'PhotoListScreen', props: { folderPath: S } });
    // Not awaited here: the promise settles only when the page is popped further down, so awaiting
    // it now would hang.
    const opened = openCameraScreen(ctx, false, S, isVideo ? '' : 'P0001', isVideo, isVideo ? 2 : 0);
    expect(ctx.navigator.top?.route).toMatchObject({
      kind: 'page',
      page: {
        name: 'CameraScreen',
        props: {
          folderPath: S,
          photoName: isVideo ? '' : 'P0001',
          videoIndexBase: isVideo ? 2 : 0,
          isVideo,
          returnToLandscape: false,
        },
      },
    });
    if (how === 'back key') expect(ctx.navigator.back()).toBe(true);
    else ctx.navigator.pop(result);
    await expect(opened).resolves.toBe(gives);
    // Only the root is left, so closing removed the camera page.
    expect(ctx.navigator.entries).toHaveLength(1);
  });
});
