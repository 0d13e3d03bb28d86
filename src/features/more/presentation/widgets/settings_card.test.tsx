// @vitest-environment happy-dom
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Switch from '@mui/material/Switch';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsTile } from './settings_card';

// Unmounts the rendered tree after each test, so a later text query cannot match a row left over
// from an earlier one.
afterEach(cleanup);

describe('a settings row with a switch', () => {
  it('works the switch from a tap on its text', () => {
    const changed = vi.fn();
    render(
      <SettingsTile
        icon={WbSunnyOutlined}
        dark={false}
        title="Dark Mode"
        labelsTrailing
        trailing={
          <Switch
            checked={false}
            onChange={(_e, on) => changed(on)}
            slotProps={{ input: { 'aria-label': 'Dark Mode' } }}
          />
        }
      />,
    );
    // The click lands on the title, not on the input: the row is a label element, which passes the
    // click on to the switch inside it.
    fireEvent.click(screen.getByText('Dark Mode'));
    expect(changed).toHaveBeenCalledExactlyOnceWith(true);
  });
});
