/*
 * Covers the drop-down at two levels. The component is rendered in the app's wrapping and driven
 * by presses, checking what assistive technology is told and how large text is laid out. The
 * placement functions listPlace and listSpan are called directly with plain numbers, so their edge
 * cases need no measured layout.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { limitsOf, noLimits, setLargeText } from '../../test/support/large_text';
import { renderInApp } from '../../test/support/render_app';
import { DropDown, listPlace, listSpan, type DropDownItem } from './drop_down';

const brands: DropDownItem<string>[] = [
  { value: 'Toyota', label: 'Toyota' },
  { value: 'Land Rover', label: 'Land Rover' },
];

/**
 * DropDown keeps no chosen value itself, so this parent holds it; without that state a pick would
 * never reach the field.
 */
function Brand({ items }: { items: readonly DropDownItem<string>[] | null }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <DropDown
      label="Brand"
      placeholder="--Brands--"
      items={items}
      value={value}
      onChange={setValue}
    />
  );
}

function renderBrand(items: readonly DropDownItem<string>[] | null = brands) {
  return renderInApp(<Brand items={items} />);
}

/**
 * A function, so that each check finds the field again with the props of the latest render.
 */
const field = () => screen.getByRole('combobox', { name: 'Brand' });

describe('DropDown for screen readers', () => {
  it('is a named combobox that says whether it is open and what it shows', () => {
    renderBrand();
    expect(field()).toHaveAccessibilityValue({ text: '--Brands--' });
    expect(field().props.accessibilityState).toEqual({ disabled: false, expanded: false });

    fireEvent.press(field());
    expect(field().props.accessibilityState).toEqual({ disabled: false, expanded: true });
    expect(screen.getByRole('option', { name: 'Land Rover' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('option', { name: 'Land Rover' }));

    expect(screen.queryByRole('option')).toBeNull();
    expect(field().props.accessibilityState).toEqual({ disabled: false, expanded: false });
    expect(field()).toHaveAccessibilityValue({ text: 'Land Rover' });
    // Opened a second time to see that the pick, now the parent's value, marks its option as
    // selected.
    fireEvent.press(field());
    expect(screen.getByRole('option', { name: 'Land Rover' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Toyota' })).not.toBeSelected();
  });

  // Null and an empty array both leave zero choices, which is what disables the field.
  it.each([
    ['withheld', null],
    ['empty', []],
  ])('says it is disabled while its choices are %s, and does not open', (_name, items) => {
    renderBrand(items);
    expect(field()).toBeDisabled();
    expect(field().props.accessibilityState).toEqual({ disabled: true, expanded: false });
    fireEvent.press(field());
    expect(screen.queryByRole('option')).toBeNull();
  });

  it('with text twice as large, neither its value nor a choice is held to a line or a height', () => {
    const restore = setLargeText();
    renderBrand();
    const placeholder = screen.getByText('--Brands--');
    fireEvent.press(field());
    const texts = {
      placeholder,
      'a choice': screen.getByText('Land Rover'),
    };
    expect(limitsOf(texts)).toEqual(noLimits(texts));
    restore();
  });
});

describe('listPlace', () => {
  // These leave 844 - 64 - 16 = 764 of room, so a list too long for its side stays there only if
  // that side has 60% of it, 458.4.
  const window = { windowHeight: 844, topLimit: 64 };

  // In the last case 388 is free below the field, short of 458.4, so the list takes all 764 and
  // starts at 64 + 8 = 72. Near the foot only 88 is free below but 628 above, so a list of 240
  // ends at the field's top: 700 - 240 = 460.
  it.each([
    ['below a field with room for the whole list', 100, 148, 240, { top: 148, height: 240 }],
    [
      'below, scrolling, where most of the window is below',
      100,
      148,
      2000,
      { top: 148, height: 688 },
    ],
    ['above a field near the foot', 700, 748, 240, { top: 460, height: 240 }],
    [
      'over the field, the window high, where neither side has room',
      400,
      448,
      2000,
      {
        top: 72,
        height: 764,
      },
    ],
  ])('puts a list %s', (_name, fieldTop, fieldBottom, wanted, expected) => {
    expect(listPlace({ ...window, fieldTop, fieldBottom, wanted })).toEqual(expected);
  });

  // Above the field there is 250 - 64 - 8 = 178, just under 60% of the 313 of room, so the 1968
  // wanted by 41 choices is cut to 313, from 72 to 385.
  it('never reaches over the bar nor past the window, held sideways', () => {
    const place = listPlace({
      windowHeight: 393,
      topLimit: 64,
      fieldTop: 250,
      fieldBottom: 298,
      wanted: 41 * 48,
    });
    expect(place.top).toBeGreaterThanOrEqual(64);
    expect(place.top + place.height).toBeLessThanOrEqual(393);
    expect(place.height).toBe(393 - 64 - 16);
  });
});

describe('listSpan', () => {
  // The field of 176 grows to the minimum of 240, and its left edge moves from 200 to 390 - 8 -
  // 240 = 142 to keep the margin. In the window of 195 the margins win over the minimum: 195 - 16
  // = 179.
  it.each([
    ['a wide field: under it, as wide', { x: 16, width: 358 }, 390, { left: 16, width: 358 }],
    [
      'a narrow field: widened, kept inside the window',
      { x: 200, width: 176 },
      390,
      { left: 142, width: 240 },
    ],
    ['a narrow window: as wide as it allows', { x: 80, width: 100 }, 195, { left: 8, width: 179 }],
  ])('%s', (_name, field, windowWidth, expected) => {
    expect(listSpan(field, windowWidth)).toEqual(expected);
  });
});
