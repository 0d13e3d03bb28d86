/*
 * Draws the side drawer of the main tabs and a bottom sheet for switching, adding, editing and
 * deleting businesses. A tap on a drawer row closes the drawer first and then opens a route, the
 * sheet or a notice, depending on which key the row's action carries. The sheet renders from the
 * business store and sends its changes through the same notifier, so the list follows the store
 * and is not copied locally. Options, delete confirmation and editing each hang on a nullable
 * piece of sheet state that holds the business concerned. The edit dialog keeps a local draft and
 * reports back through callbacks.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog, Drawer } from '../../../../core/widgets/modal_layer';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useState, type ElementType, type ReactElement } from 'react';
import { useStore } from 'zustand';
import { APP_VERSION } from '../../../../core/constants/app_version';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { useTranslate } from '../../../../core/utils/translation_helper';
import {
  businessLogoKey,
  businessLogoSources,
  pickBusinessLogo,
  saveBusinessLogo,
  storedBusinessLogo,
} from '../../data/business_logos';
import { AppLogoImage, packagedAppIcon } from '../../../../core/widgets/app_logo_image';
import { EntityAvatar } from '../../../../core/widgets/entity_avatar';
import { AlwaysDark, openOverlay } from '../../../../core/widgets/overlay_host';
import { notify } from '../../../../core/widgets/root_messenger';
import type { Business } from '../../../auth';
import { authProvider, businessProvider, SHIPPED_BUSINESS_TYPES } from '../../../auth';
import { shippedNameText } from '../../../../core/utils/shipped_names';
import {
  BUSINESS_OPTION_LABEL,
  businessOptions,
  deleteConfirmText,
  DRAWER_ITEMS,
  logoShown,
  logoToSave,
  tileColor,
  tileLogoUrl,
  type BusinessOption,
  type DrawerItem,
} from '../../domain/shell_sheets';

/**
 * Must stay a six-digit hex colour, because the logo shadow appends two alpha digits to it:
 * '#3B82F6' plus '66' gives '#3B82F666', which is about 40% opaque. A named or rgb() colour would
 * make that shadow invalid.
 */
const PRIMARY = '#3B82F6';

/**
 * Typed as a Record over the icon names of DrawerItem, so a name added there without an entry here
 * fails to compile instead of rendering an undefined component.
 */
const ICONS: Record<DrawerItem['icon'], ElementType> = {
  party: GroupsRounded,
  cash: AccountBalanceWalletRounded,
  stock: Inventory2Rounded,
  bills: ReceiptLongRounded,
  staff: BadgeRounded,
  expense: WalletRounded,
  reports: PictureAsPdfRounded,
  partnership: HandshakeRounded,
  business: ApartmentRounded,
  backup: CloudUploadRounded,
  share: ShareRounded,
  rate: StarRounded,
  settings: SettingsRounded,
};

/** The shared views of the main tabs: the side drawer and the business switcher. */
export const AppSharedWidgets = {
  primaryColor: PRIMARY,
  // Can be called as a plain function because the hooks live inside the AppDrawer component and
  // not here. The caller owns the open flag and has to clear it in onClose.
  buildAppDrawer(props: { open: boolean; onClose: () => void }): ReactElement {
    return <AppDrawer {...props} />;
  },
  // Mounts a new sheet in an overlay, so its local state starts afresh on each call. It is used by
  // the drawer row and again after a business has been added. AlwaysDark wraps the sheet because
  // its surfaces are hard-coded dark colours with white text, whatever theme the app uses.
  showBusinessSelectionSheet(): void {
    void openOverlay<void>((close) => (
      <AlwaysDark>
        <BusinessSelectionSheet onClosed={() => close()} />
      </AlwaysDark>
    ));
  },
};

/**
 * Controlled by its parent: it never changes the open flag itself and only asks for it through
 * onClose. Colours are picked per render from the dark flag, while labels and section headings go
 * through the translator.
 */
function AppDrawer(props: { open: boolean; onClose: () => void }) {
  const dark = useIsDark();
  const t = useTranslate();
  // Set when the packaged icon fails to load, which swaps the img for AppLogoImage. Nothing sets
  // it back to false, so the broken source is not requested again while this component stays
  // mounted.
  const [assetFailed, setAssetFailed] = useState(false);
  const text = dark ? '#fff' : '#0F172A';
  // Dispatches on which key is present in the action, so the order of the checks matters only if
  // an action carried more than one. Anything with neither navigate nor switcher is treated as a
  // notice.
  const run = (item: DrawerItem) => {
    // Closing comes first so that the drawer is already on its way out when the new route, sheet
    // or notice appears.
    props.onClose();
    const a = item.action;
    // The optional chaining turns this into a no-op while no navigator is mounted. The result of
    // the pushed route is not needed, hence void.
    if ('navigate' in a) void rootNavigatorKey.current?.push(a.navigate);
    else if ('switcher' in a) AppSharedWidgets.showBusinessSelectionSheet();
    else notify(a.notice, undefined, 2000);
  };
  // Remembers the section of the previous row during one pass of the map below. It is a plain
  // variable and not state, so it starts as undefined on each render, which the heading logic
  // depends on.
  let section: DrawerItem['section'] | undefined;
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: 290, bgcolor: dark ? '#1E1E1E' : '#fff' } } }}
    >
      <Box sx={{ p: 2.5, pt: 4 }} data-testid="app-drawer">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              bgcolor: '#fff',
              borderRadius: '10px',
              overflow: 'hidden',
              boxShadow: `0 4px 14px ${PRIMARY}66`,
            }}
          >
            {assetFailed ? (
              <AppLogoImage size={44} />
            ) : (
              <Box
                component="img"
                src={packagedAppIcon}
                alt="Zozevez"
                onError={() => setAssetFailed(true)}
                sx={{ width: 44, height: 44, objectFit: 'cover', display: 'block' }}
              />
            )}
          </Box>
          <Typography sx={{ fontSize: 24, fontWeight: 700, color: text }}>Zozevez</Typography>
        </Box>
        <Typography
          sx={{ mt: 1, fontSize: 13, color: dark ? grey[400] : grey[600] }}
        >{`${t('Version:')} ${APP_VERSION}`}</Typography>
      </Box>
      <Divider sx={{ borderColor: dark ? 'rgba(255,255,255,0.12)' : grey[200] }} />
      <Box component="nav" sx={{ overflowY: 'auto', overscrollBehavior: 'auto', py: 1 }}>
        {DRAWER_ITEMS.map((item, i) => {
          // Compare before the assignment on the next line, or no row would ever start a section.
          // With sections none, A, A, B, row 0 gets nothing, row 1 a divider and heading A, row 2
          // nothing, row 3 a divider and heading B. Rows of one section must be adjacent in
          // DRAWER_ITEMS, otherwise its heading appears twice. A first row that has a section gets
          // its heading without a divider.
          const starts = item.section !== section;
          section = item.section;
          const Icon = ICONS[item.icon];
          return (
            <Box key={item.label}>
              {starts && i > 0 && <Divider sx={{ my: 1, borderColor: dark ? 'rgba(255,255,255,0.12)' : grey[200] }} />}
              {starts && item.section && (
                <Typography
                  sx={{
                    px: 2.5,
                    pt: 1,
                    pb: 0.5,
                    fontSize: 11,
                    fontWeight: 700,
                    letterSpacing: 1.2,
                    color: dark ? grey[500] : grey[700],
                  }}
                >
                  {t(item.section)}
                </Typography>
              )}
              <Box
                component="button"
                onClick={() => run(item)}
                sx={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  px: 2.5,
                  py: 1.1,
                  cursor: 'pointer',
                  '&:hover': { bgcolor: dark ? 'rgba(255,255,255,0.06)' : grey[100] },
                }}
              >
                <Icon sx={{ color: PRIMARY }} />
                <Typography sx={{ fontSize: 15, fontWeight: 500, color: text }}>{t(item.label)}</Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Drawer>
  );
}

/**
 * Hosts the list and the three follow-up views. Its own Drawer is open from the first render, and
 * every way out goes through close.
 */
function BusinessSelectionSheet(props: { onClosed: () => void }) {
  const t = useTranslate();
  // The holder is used to call actions and to read the state at the moment of a callback, while
  // useStore below subscribes this component so that it renders again when the store changes.
  const holder = useNotifier(businessProvider);
  const state = useStore(holder.store);
  // The selector narrows the subscription to the picture path, so other changes to the signed-in
  // user do not redraw the sheet. A missing user gives null.
  const profilePic = useStore(useNotifier(authProvider).store, (s) => s.currentUser?.profilePicPath ?? null);
  const [open, setOpen] = useState(true);
  // This and the next two values work alike: null means the view is closed, and a business means
  // it is open for that one. The handlers clear options before setting editing or confirming, so
  // an option list is not left open beneath the dialog it led to.
  const [options, setOptions] = useState<Business | null>(null);
  const [editing, setEditing] = useState<Business | null>(null);
  const [confirming, setConfirming] = useState<Business | null>(null);
  // Both steps are needed: the flag closes the Drawer, and onClosed tells the overlay host that
  // this entry is finished.
  const close = () => {
    setOpen(false);
    props.onClosed();
  };

  // Reloads the list whenever the sheet is mounted. A failure is only logged, so the sheet remains
  // usable with whatever the store holds.
  useEffect(() => {
    holder.loadBusinesses().catch((err: unknown) => console.warn('Business list reload notice: ' + String(err)));
  }, [holder]);

  // Holds the name and not the id because the status row prints it. Null means idle, which is why
  // the checks compare with null and do not test for truthiness.
  const [opening, setOpening] = useState<string | null>(null);
  // A business not yet on this phone is fetched before it opens; the sheet says so meanwhile.
  const switchTo = async (b: Business) => {
    // One switch at a time: a tap on another tile is ignored while a switch is pending, so two
    // switches started from here do not overlap.
    if (opening !== null) return;
    setOpening(b.name);
    try {
      // If this rejects, finally still removes the status row, but the close after it is skipped
      // and the sheet stays open for another choice.
      await holder.switchBusiness(b.id);
    } finally {
      setOpening(null);
    }
    close();
  };
  // Reads holder.state when called, not the state captured by the last render, so a message set by
  // the call that has just failed is the one shown. The fallback text is used when errorMessage is
  // null or undefined. Deleting and editing share it.
  const refused = () => notify(holder.state.errorMessage ?? t('The business could not be saved.'), 'error');
  // The sheet closes before the route is pushed, so it does not cover the form. After the await
  // only module-level objects are used, since this component may be gone by then. A fresh sheet
  // opens only if the route returns exactly true; going back without a result, or having no
  // navigator, leaves it closed.
  const addBusiness = async () => {
    close();
    const added = await rootNavigatorKey.current?.push<boolean>('/add-business');
    if (added === true) AppSharedWidgets.showBusinessSelectionSheet();
  };
  const list = state.businesses;

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={close}
      slotProps={{
        paper: {
          sx: { height: '85%', bgcolor: '#1E1E1E', color: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="business-switcher">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', mt: 1.25 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <IconButton aria-label={t('Back')} onClick={close} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>{t('Select Business')}</Typography>
          {list.length > 0 && (
            <Box sx={{ px: 1.25, py: 0.25, borderRadius: 10, bgcolor: 'rgba(95,90,246,0.25)', fontSize: 13, mr: 1 }}>
              {list.length}
            </Box>
          )}
        </Box>
        {opening !== null && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pb: 1, color: grey[300] }}>
            <CircularProgress size={18} aria-hidden />
            <Typography sx={{ fontSize: 13 }}>{`${t('Opening')} ${opening}… ${t('fetching its details')}`}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
          {state.isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress aria-label={t('Loading')} />
            </Box>
          ) : list.length === 0 ? (
            <Box sx={{ textAlign: 'center', pt: 6, color: grey[400] }}>
              <StorefrontRounded sx={{ fontSize: 56 }} />
              <Typography sx={{ color: '#fff', fontWeight: 600, mt: 1 }}>{t('No business found')}</Typography>
              <Typography sx={{ fontSize: 13 }}>{t('Tap "Add New Business" to get started')}</Typography>
            </Box>
          ) : (
            list.map((b, i) => {
              // The explicit checks make sure no tile is highlighted while there is no active
              // business, whatever ids the list contains.
              const active =
                state.activeBusinessId !== null && state.activeBusinessId !== '' && b.id === state.activeBusinessId;
              // The URL is also part of the avatar's key, so a changed logo mounts a new avatar
              // instead of reusing one that may still hold the state of the old picture. A null
              // URL contributes an empty part to the key.
              const url = tileLogoUrl(b, i, businessLogoSources, profilePic);
              return (
                <Box
                  key={b.id}
                  role="button"
                  aria-label={b.name}
                  aria-current={active ? 'true' : undefined}
                  onClick={() => void switchTo(b)}
                  onContextMenu={(e) => {
                    // Suppresses the browser's own context menu, so that the gesture opens the
                    // same options as the button at the end of the tile.
                    e.preventDefault();
                    setOptions(b);
                  }}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1.25,
                    mb: 1,
                    borderRadius: 3,
                    cursor: 'pointer',
                    transition: 'all 250ms',
                    bgcolor: active ? 'rgba(255,255,255,0.08)' : 'transparent',
                    border: active ? `1.5px solid ${tileColor(0)}` : '1px solid rgba(255,255,255,0.08)',
                  }}
                >
                  <EntityAvatar
                    key={`biz_tile_avatar_${b.id}_${url ?? ''}`}
                    photoUrl={url}
                    entityKey={businessLogoKey(b.id)}
                    name={b.name !== '' ? b.name : 'B'}
                    radius={22}
                    roundedSquare
                    cornerRadius={10}
                    foregroundColor="#fff"
                    backgroundColor={tileColor(i)}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: active ? 700 : 500 }}>
                      {b.name}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 13, color: grey[400] }}>
                      {shippedNameText(b.businessType, SHIPPED_BUSINESS_TYPES, t)}
                    </Typography>
                  </Box>
                  {active && <CheckCircle aria-label={t('Active')} sx={{ color: '#10B981' }} />}
                  <IconButton
                    aria-label={`${t('Options of')} ${b.name}`}
                    onClick={(e) => {
                      // The button sits inside the clickable tile. Without this the click would
                      // bubble up and switch to the business as well as open its options.
                      e.stopPropagation();
                      setOptions(b);
                    }}
                    sx={{ color: grey[400] }}
                  >
                    <MoreVert />
                  </IconButton>
                </Box>
              );
            })
          )}
        </Box>
        <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void addBusiness()}
            sx={{ height: 52, borderRadius: 3, bgcolor: tileColor(0), fontWeight: 700 }}
          >
            {t('Add New Business')}
          </Button>
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={options !== null}
        onClose={() => setOptions(null)}
        slotProps={{
          paper: { sx: { bgcolor: '#252535', color: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
        }}
      >
        {options && (
          <Box sx={{ pb: 2 }} data-testid="business-options">
            <Box
              sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', my: 1.25 }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pb: 1.5 }}>
              <StorefrontRounded />
              <Typography sx={{ fontWeight: 700 }}>{options.name}</Typography>
            </Box>
            <Divider sx={{ borderColor: 'rgba(255,255,255,0.12)' }} />
            {businessOptions(list.length).map((o: BusinessOption) => (
              <Box
                key={o}
                component="button"
                onClick={() => {
                  // Keeps the chosen business in hand while the option list is being closed, since
                  // the next view needs it.
                  const b = options;
                  setOptions(null);
                  // The final branch catches every option that is neither edit nor activate. A new
                  // kind of option needs its own branch here, or it would open the delete
                  // confirmation.
                  if (o === 'edit') setEditing(b);
                  else if (o === 'activate') void switchTo(b);
                  else setConfirming(b);
                }}
                sx={{
                  all: 'unset',
                  boxSizing: 'border-box',
                  width: '100%',
                  px: 2.5,
                  py: 1.5,
                  cursor: 'pointer',
                  color: o === 'delete' ? '#EF4444' : '#fff',
                  '&:hover': { bgcolor: 'rgba(255,255,255,0.06)' },
                }}
              >
                {t(BUSINESS_OPTION_LABEL[o])}
              </Box>
            ))}
          </Box>
        )}
      </Drawer>
      <Dialog
        open={confirming !== null}
        onClose={() => setConfirming(null)}
        slotProps={{ paper: { sx: { bgcolor: '#252535', color: '#fff' } } }}
      >
        <DialogTitle>{t('Delete Business?')}</DialogTitle>
        <DialogContent sx={{ color: grey[300] }}>{confirming ? deleteConfirmText(confirming.name) : ''}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)}>{t('Cancel')}</Button>
          <Button
            sx={{ color: '#EF4444' }}
            onClick={() => {
              // Takes the business before the dialog state is cleared, because the request below
              // needs its id.
              const b = confirming;
              setConfirming(null);
              // A click that arrives after confirming was cleared finds null here and does
              // nothing, so a repeated click does not send a second delete. The open check does
              // the same once the sheet has been closed.
              if (!b || !open) return;
              // The sheet stays open after the request. A false result shows the store's message,
              // and on success the list simply follows the store.
              void holder.deleteBusiness(b.id).then((ok) => (ok ? undefined : refused()));
            }}
          >
            {t('Delete')}
          </Button>
        </DialogActions>
      </Dialog>
      {editing && <EditBusinessDialog business={editing} onClose={() => setEditing(null)} onRefused={refused} />}
    </Drawer>
  );
}

/**
 * The parent mounts this only while a business is being edited, so the fields are filled from that
 * business once per opening. Later changes in the store do not overwrite what the user is typing,
 * and cancelling discards the draft.
 */
function EditBusinessDialog(props: { business: Business; onClose: () => void; onRefused: () => void }) {
  const t = useTranslate();
  const b = props.business;
  const [name, setName] = useState(b.name);
  const [phone, setPhone] = useState(b.phone ?? '');
  const [address, setAddress] = useState(b.address);
  // Computed once by the lazy initialiser, so the preview, the upload and the update all work from
  // the same starting logo. A logoUrl of only spaces trims to nothing and counts as missing, in
  // which case the logo stored for this id is used instead.
  const [currentLogo] = useState(() =>
    (b.logoUrl ?? '').trim() !== '' ? b.logoUrl!.trim() : storedBusinessLogo(b.id),
  );
  // Together with removed this describes the logo change: null and false means unchanged, bytes
  // and false means replaced, null and true means cleared. Picking and removing each reset the
  // other value, so bytes and true do not occur together.
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const [removed, setRemoved] = useState(false);
  const [saving, setSaving] = useState(false);
  // Rebuilt on each render and handed to both logoShown and logoToSave, so the buttons and the
  // saved value are decided from the same three facts.
  const edit = { currentLogo, pickedLogo: picked, removed };
  const shown = logoShown(edit);

  // Cancelling the picker gives a falsy result and leaves the earlier choice as it was, including
  // a pending removal. New bytes undo the removal.
  const pick = async () => {
    const reduced = await pickBusinessLogo();
    if (!reduced) return;
    setPicked(reduced);
    setRemoved(false);
  };
  // A name that is blank after trimming ends the save before anything is uploaded, whereas phone
  // and address may be blank. The logo has to be uploaded first because its result is an input to
  // the update.
  const save = async () => {
    if (name.trim() === '') return;
    setSaving(true);
    try {
      // Uploads only when there are new bytes and no removal. An empty array is truthy, so its
      // length is checked separately. In all other cases uploaded is null and logoToSave decides
      // from the edit alone.
      const uploaded =
        !removed && picked && picked.length > 0 ? await saveBusinessLogo(b.id, picked, currentLogo) : null;
      // Uses read() because this runs in an event handler, where a hook cannot be called. The
      // removal travels as its own clearLogo flag alongside the logo value, so clearing is stated
      // outright.
      const ok = await businessProvider
        .read()
        .updateBusiness(b.id, name.trim(), address.trim(), phone.trim(), logoToSave(edit, uploaded), {
          clearLogo: removed,
        });
      // The dialog closes only on success. After a refusal it stays open with the draft intact, so
      // the user can correct it and save again.
      if (ok) props.onClose();
      else props.onRefused();
    } finally {
      // Runs after success, refusal and a thrown error alike. Without it a failed save would leave
      // the buttons disabled and the dialog impossible to dismiss.
      setSaving(false);
    }
  };

  // Open is constant because the parent shows and hides this dialog by mounting it. Requests to
  // close are ignored while saving, matching the disabled Cancel button, so the dialog is still
  // there to report the outcome.
  return (
    <Dialog
      open
      onClose={() => !saving && props.onClose()}
      slotProps={{ paper: { sx: { width: 390, maxWidth: 'calc(100% - 32px)', bgcolor: '#252535', color: '#fff' } } }}
    >
      <DialogTitle>{t('Edit Business & Logo')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 1 }}>
          <EntityAvatar
            photoBytes={removed ? null : picked}
            photoUrl={removed ? null : currentLogo}
            entityKey={removed ? null : businessLogoKey(b.id)}
            name={name.trim() !== '' ? name.trim() : 'B'}
            radius={32}
            roundedSquare
            cornerRadius={12}
            foregroundColor="#fff"
            backgroundColor="#5F5AF6"
            label={t('Logo preview')}
          />
          <Button variant="outlined" disabled={saving} onClick={() => void pick()}>
            {shown ? t('Change Logo') : t('Upload Logo')}
          </Button>
          {shown && (
            <Button
              color="error"
              disabled={saving}
              onClick={() => {
                // Drops any newly picked bytes as well as the existing logo. The preview then gets
                // no bytes, URL or entity key and has only the name to work with. Nothing is sent
                // until Save Changes, so Cancel still keeps the logo.
                setPicked(null);
                setRemoved(true);
              }}
            >
              {t('Remove')}
            </Button>
          )}
        </Box>
        <TextField label={t('Business Name')} value={name} onChange={(e) => setName(e.target.value)} />
        <TextField label={t('Phone Number')} value={phone} onChange={(e) => setPhone(e.target.value)} />
        <TextField
          label={t('Address')}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          multiline
          minRows={2}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={props.onClose}>
          {t('Cancel')}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={18} aria-label={t('Saving')} /> : t('Save Changes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
