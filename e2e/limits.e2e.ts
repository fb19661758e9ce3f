// A text past the server's limit cannot be typed; a request past it is refused in words.
import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, waitForPage } from './harness';
import { nodeId, openDetail, storedToken } from './detailSupport';

const ACQUISITION = 'pages/acquisitionDetail/acquisitionDetail';
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

describe('length limits', () => {
  it('the model field takes the server\'s 100 characters, and the server names the field and the rule', async () => {
    const a = await start();
    const rack = await nodeId(a, 'PD-3FB-A02');
    const frame = await openDetail(a, rack);
    await frame.locator('[data-test=record-device]').click();
    await waitForPage(a.page, ACQUISITION);
    const form = pageView(a.page, ACQUISITION);
    await form.locator('.acquisition[data-ready]').waitFor();
    const model = form.locator('[data-test=field-type] input');
    // The field is offered 150 characters and must hold exactly 100 afterwards. A field with no
    // limit would keep all 150, and one with a lower limit would fall short.
    await model.fill('M'.repeat(150));
    expect((await model.inputValue()).length).toBe(100);

    // The field cannot hold 101 characters, so the request goes past the form, straight to the
    // server, with the token the page has stored.
    const { userToken } = await storedToken(a.page);
    for (const [language, text] of [['en-US', 'Model takes at most 100 characters'], ['zh-Hans', '型号最多 100 个字']]) {
      // The type is 101 characters long, one past the limit. Between the two rounds only
      // Accept-Language differs, so the wording must follow that header.
      const reply = await fetch(`${a.baseUrl}diagramApi/wapi/v1/collect/creatDevice`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '', 'Content-Type': 'application/json', 'Accept-Language': language },
        body: JSON.stringify({ type: 'M'.repeat(101), unit: 1, parentId: rack }),
      });
      expect(await reply.json()).toEqual({ code: 400, message: text });
    }
  });
});
