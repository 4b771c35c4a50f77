/*
 * Presses through the language menu beside a second component that shares nothing with it but the
 * language state, so a choice made in the one has to show in the other. That state outlives a
 * single render, which is why the test sets English first and the hook afterwards puts it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { languageState } from '../providers/i18n/language';
import { useTexts } from '../providers/i18n/use_texts';
import { LanguageMenu } from './language_menu';

function SearchTitle() {
  const { t } = useTexts();
  return <Text>{t('results.title')}</Text>;
}

afterEach(async () => {
  await act(() => languageState.choose('en'));
});

it('opens the choices and switches every text at once, itself and the rest', async () => {
  await act(() => languageState.start());
  await act(() => languageState.choose('en'));
  render(
    <>
      <LanguageMenu focusable />
      <SearchTitle />
    </>,
  );
  expect(screen.queryByRole('radio')).toBeNull();
  fireEvent.press(screen.getByTestId('language-item'));
  const names = screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel);
  expect(names).toEqual(['System', 'English', 'Bahasa Malaysia', '中文']);
  expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toEqual({
    checked: true,
  });

  // The title is waited for, but the menu's own texts are then read without waiting, so both must
  // have switched by the same moment.
  fireEvent.press(screen.getByRole('radio', { name: 'Bahasa Malaysia' }));
  expect(await screen.findByText('Cari Kereta')).toBeTruthy();
  expect(screen.getByText('Bahasa')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Ikut sistem' })).toBeTruthy();
  expect(languageState.currentChoice()).toBe('ms');

  fireEvent.press(screen.getByRole('radio', { name: '中文' }));
  expect(await screen.findByText('搜索车辆')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '跟随系统' })).toBeTruthy();
});
