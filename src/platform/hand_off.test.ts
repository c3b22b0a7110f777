import { FLAG_ACTIVITY_NEW_TASK, handOffParams } from './hand_off';

describe('handOffParams', () => {
  it('names the app and its activity and starts it in a task of its own', () => {
    const url = 'waze://?ll=4.71099,-74.07209&z=10&navigate=yes';
    expect(handOffParams({ url, androidPackage: 'com.waze', androidActivity: 'com.waze.FreeMapAppActivity' })).toEqual({
      data: url,
      packageName: 'com.waze',
      className: 'com.waze.FreeMapAppActivity',
      flags: 0x10000000,
    });
    expect(FLAG_ACTIVITY_NEW_TASK).toBe(268435456);
  });
});
