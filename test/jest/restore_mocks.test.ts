// The Jest config restores spies before every test; the stand-ins of the set-up files must keep
// their behaviour all the same (Jest 29 restores spies only, it does not reset jest.fn mocks).
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

const logged: string[] = [];

describe('restoreMocks', () => {
  it('lets a test spy without restoring it', () => {
    jest.spyOn(console, 'info').mockImplementation((text: string) => void logged.push(text));
    console.info('spied');
    expect(logged).toEqual(['spied']);
  });

  it('has restored that spy before the next test', () => {
    console.info('after');
    expect(logged).toEqual(['spied']);
  });

  it('keeps the behaviour of the stand-ins of native modules', async () => {
    await AsyncStorage.setItem('kept', 'yes');
    expect(await AsyncStorage.getItem('kept')).toBe('yes');
    expect(jest.mocked(NetInfo.fetch).getMockImplementation()).toBeDefined();
    await expect(NetInfo.fetch()).resolves.toHaveProperty('type');
  });
});
