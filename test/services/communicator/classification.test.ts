import { describe, expect, it } from 'vitest';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

/** A mail of the stand-in that has an action history. */
function mailWithHistory(): number {
  // Takes the first mail that has a history. The explicit error makes a seed without one fail with
  // a clear cause instead of an odd mismatch in a later assertion.
  const [id] = kit.standIn.state.userActions.keys();
  if (id === undefined) throw new Error('the seed has no action history');
  return id;
}

describe('actions history and classification', () => {
  it.each([
    ['getUserActions', '/api/Devices_v3/GetUserActions'],
    ['getClassification', '/api/Devices_v3/GetClassification'],
  ] as const)('%s sends p1 first, then moduleID, entityID and docID', async (name, path) => {
    await kit.signInOnline();
    const docId = mailWithHistory();
    // The method is picked by name; `as const` on the table keeps the names literal, so this
    // indexing still type-checks.
    const list = await kit.communicator.classification[name](1, 7, docId);
    expect(kit.lastRequest()).toMatchObject({
      method: 'GET',
      path,
      queryKeys: ['p1', 'moduleID', 'entityID', 'docID'],
      query: { p1: 'demo12', moduleID: '1', entityID: '7', docID: String(docId) },
    });
    const expected =
      name === 'getUserActions'
        ? kit.standIn.state.userActions.get(docId)
        : kit.standIn.state.classificationOf(docId);
    expect(list).toEqual(expected);
  });

  it('saves exactly the three fields and confirms with "Saved!"', async () => {
    await kit.signInOnline();
    const docId = mailWithHistory();
    // Held in a variable because TypeScript rejects an unknown property such as `Extra` in an
    // object literal passed directly where the parameter type does not declare it.
    const params = {
      DocID: docId,
      Classifications: 'Claims;High;Asia',
      CharteringData: '',
      Extra: 'not sent',
    };
    expect(await kit.communicator.classification.setClassification(params)).toBe(true);
    expect(kit.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/SetClassification',
      queryKeys: ['p1'],
    });
    // The exact comparison proves that `Extra` was dropped and that the empty `CharteringData` was
    // still sent.
    expect(kit.lastRequest().body).toEqual({
      DocID: docId,
      Classifications: 'Claims;High;Asia',
      CharteringData: '',
    });
    expect(kit.toast.messages).toEqual(['Saved!']);
    expect(kit.popups.popups).toEqual([]);
    // The server side splits the text at the semicolons, so `Claims;High;Asia` becomes three
    // keywords in the same order.
    expect(kit.standIn.state.classificationOf(docId).map((f) => f.keyword)).toEqual([
      'Claims',
      'High',
      'Asia',
    ]);
  });

  // False is a proper answer meaning not saved, whereas null is not an answer of this call at all,
  // hence the different alerts. The first case ends in a line break that must not reach the alert
  // text.
  it.each([
    ['invalid-token', 'invalid-token\n', 'setClassification error invalid-token'],
    ['JSON false', 'false', 'setClassification error the classification was not saved'],
    [
      'null',
      'null',
      'setClassification error the reply is not true or false, so it is not a reply of the server',
    ],
    [
      'a web page',
      '<html><body>Hotel Wi-Fi</body></html>',
      'setClassification error the server answered with a web page instead of its reply (a network sign-in page?)',
    ],
  ])('a save answered %s alerts instead of "Saved!"', async (_what, raw, alert) => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetClassification', rawReply: raw, times: 1 });
    // A failed save resolves with an empty list, which is truthy in JavaScript. Code using the
    // result has to compare it with `true`.
    expect(
      await kit.communicator.classification.setClassification({
        DocID: 1,
        Classifications: '',
        CharteringData: '',
      }),
    ).toEqual([]);
    expect(kit.toast.messages).toEqual([]);
    expect(kit.popups.popups.map((p) => p.message)).toEqual([alert]);
  });

  it('a failed save alerts with the failure record and shows no toast', async () => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/SetClassification', status: 500, times: 1 });
    expect(
      await kit.communicator.classification.setClassification({
        DocID: 1,
        Classifications: '',
        CharteringData: '',
      }),
    ).toEqual([]);
    expect(kit.toast.messages).toEqual([]);
    // The alert names the failure in words; no failure record (address, query) is dumped into it.
    expect(kit.popups.popups.map((p) => p.message)).toEqual([
      'setClassification error 500 Internal Server Error',
    ]);
  });

  it('stores the choice lists of a list reply, replacing the stored ones', async () => {
    await kit.signInOnline();
    // Puts a recognisable old list in the database first, so that a replacement can be told from a
    // store that was empty.
    const old = [{ id: 99, values: [{ name: 'old' }] }];
    await kit.db.setClassificationDropdownData(old);
    const lists = await kit.communicator.classification.getClassificationDropdownData();
    expect(kit.lastRequest()).toMatchObject({
      path: '/api/Devices_v3/GetClassificationDropDownData',
      queryKeys: ['p1'],
    });
    expect(lists).toEqual(kit.standIn.state.classificationLists);
    // The lists are stored after the caller has them.
    await waitFor(
      async () => JSON.stringify(await kit.db.getClassificationDropdownData()) !== JSON.stringify(old),
      'the stored choice lists',
    );
    expect(await kit.db.getClassificationDropdownData()).toEqual(lists);
  });

  it.each([
    ['a reply that is not a list', { rawReply: '{"lists":[]}' }, true],
    ['invalid-token', { rawReply: 'invalid-token' }, true],
    ['a failure', { status: 500 }, true],
  ])('%s leaves the stored choice lists alone', async (_what, fault, alerted) => {
    await kit.signInOnline();
    const kept = [{ id: 1, values: [{ name: 'kept' }] }];
    await kit.db.setClassificationDropdownData(kept);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetClassificationDropDownData', times: 1, ...fault });
    expect(await kit.communicator.classification.getClassificationDropdownData()).toEqual([]);
    // The write would happen after the call has completed, so an immediate check could pass before
    // a wrong write lands. The pause gives such a write time to show.
    await settle(50);
    expect(await kit.db.getClassificationDropdownData()).toEqual(kept);
    // Exactly one alert is expected. Its prefix is spelled with a capital D in `DropDown`, like
    // the endpoint and unlike the method name.
    expect(
      kit.popups.popups.map((p) => p.message.startsWith('getClassificationDropDownData error ')),
    ).toEqual(alerted ? [true] : []);
  });

  it('offline none of the four reaches the network, alerts or toasts, and each completes with []', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    // All four calls start together. The save gives the same empty list as a failed save, but with
    // no alert, so its result alone does not say whether it was refused offline or failed.
    expect(
      await Promise.all([
        kit.communicator.classification.getUserActions(1, 7, 1),
        kit.communicator.classification.getClassification(1, 7, 1),
        kit.communicator.classification.setClassification({
          DocID: 1,
          Classifications: '',
          CharteringData: '',
        }),
        kit.communicator.classification.getClassificationDropdownData(),
      ]),
    ).toEqual([[], [], [], []]);
    // Being offline is treated as a normal state here: no request, no alert and no toast, in
    // contrast to deleting a calendar event, which alerts and rejects.
    expect(kit.requests()).toEqual([]);
    expect(kit.popups.popups).toEqual([]);
    expect(kit.toast.messages).toEqual([]);
  });
});
