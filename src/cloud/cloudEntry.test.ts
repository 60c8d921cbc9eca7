/*
 * Checks the link between the list screens and the cloud upload, first in types and then by
 * running it. The typed constants make the type check fail as soon as a list state or its record
 * no longer fits the upload's parameters. The test then confirms a section upload against a local
 * drive server, started anew for the test, and compares the drive's tree with the local folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../common/json';
import { testScreenContext } from '../common/screenContext';
import { SiteListScreenState } from '../sites/SiteListScreenState';
import { WorkSectionListScreenState } from '../sites/WorkSectionListScreenState';
import { TOKEN_KEY } from './cloudAuth';
import { confirmSectionUpload, uploadSite } from './cloudEntry';
import { digestTree, localTree, patternBytes, setupCloudTest, type CloudTest } from './cloudTestSupport';
import { runGuardedUpload } from './transferState';

// The lists' own states are what the upload is handed: they must fit its parameters.
const _siteFits: (s: SiteListScreenState, name: string) => Promise<void> = uploadSite;
const _sectionFits: (
  q: ReturnType<typeof testScreenContext>,
  s: WorkSectionListScreenState,
  r: JsonObject,
) => Promise<void> = confirmSectionUpload;
// Counts as a use of the constants, which exist for their types alone; nothing is uploaded here.
void _siteFits;
void _sectionFits;

let t: CloudTest;
beforeEach(async () => {
  t = await setupCloudTest();
});
afterEach(async () => {
  await t.cleanup();
});

describe('confirmSectionUpload', () => {
  it('closes the question, then uploads the section of a record as the list holds it', async () => {
    const root = t.p.paths.documentsRoot;
    const dir = `${root}/現場A/2024-05-01_09-05-03`;
    await t.p.fs.writeBytes(`${dir}/P0001.jpg`, patternBytes(5000));
    await t.p.fs.writeText(`${dir}/P0001.json`, '{"photoNo":"P0001"}');
    const ctx = testScreenContext();
    const state = new WorkSectionListScreenState('現場A', ctx);
    ctx.navigator.setRoot({ name: 'WorkSectionListScreen', props: { siteName: '現場A' } });
    const question = ctx.navigator.showDialog(() => null);
    const info = parseJson(
      '{"位置図名称":"法面崩壊","種類":"","folderName":"2024-05-01_09-05-03","jsonFileLink":"x"}',
    ) as JsonObject;

    await runGuardedUpload(t.models.upload, async () => {
      // Not awaited yet: the pop runs in the synchronous part of the call, so the entries can be
      // checked while the upload is still pending.
      const upload = confirmSectionUpload(ctx, state, info);
      // The question is gone before the sign-in has even started.
      expect(ctx.navigator.entries.map((e) => e.route.kind)).toEqual(['page']);
      await upload;
    });
    await question;
    // The drive folder is named after 位置図名称, not folderName, so the local tree is expected under
    // 法面崩壊.
    expect(digestTree(t.server.tree())).toEqual(digestTree({ 法面崩壊: await localTree(t.p, dir) }));
    expect(await t.p.secure.read(TOKEN_KEY)).toBeUndefined();
    expect(state.accessToken).toBeUndefined();
  });
});
