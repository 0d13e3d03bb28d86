/*
 * Shows a notification bell and a button that opens the device sheet, both inside the shared
 * placeholder screen.
 */
import Devices from '@mui/icons-material/Devices';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { MultiDeviceSheet } from '../features/subscription/presentation/widgets/multi_device_sheet';
import { PlaceholderScreen } from '../core/routing/placeholder_screen';
import { NotificationBell } from '../features/notifications/presentation/widgets/notification_bell';

/** Where sign-in lands until the dashboard is built; it already offers the device-management sheet. */
export default function DashboardPlaceholderScreen() {
  // One flag drives the sheet: the button sets it and the sheet's onClose clears it. The sheet is
  // rendered in both states and only told whether it is open.
  const [open, setOpen] = useState(false);
  return (
    <PlaceholderScreen name="DashboardScreen">
      <NotificationBell color="primary" />
      <Button variant="outlined" startIcon={<Devices />} onClick={() => setOpen(true)} sx={{ alignSelf: 'flex-start' }}>
        Multi Devices Sync
      </Button>
      <MultiDeviceSheet open={open} onClose={() => setOpen(false)} />
    </PlaceholderScreen>
  );
}
