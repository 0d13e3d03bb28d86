/*
 * Builds the set of device services and keeps one current set for the whole module. The first call
 * to platform() picks the browser set or the in-memory set and remembers it; installPlatform
 * replaces it with an in-memory set plus the given parts. Code that kept a service from an earlier
 * set goes on using that one, so installation belongs before such code runs.
 */
import { createMemoryPreferences, localStorageRawStore, StorePreferences, type Preferences } from './preferences';
import { BrowserSecureStorage, MemorySecureStorage, type SecureStorage } from './secure_storage';
import { BrowserNetwork, MemoryNetwork, type NetworkReachability } from './network';
import { MemoryBiometrics, WebAuthnBiometrics, type BiometricAuthenticator } from './biometrics';
import { IndexedDbKeyValueStore, MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { MemoryImagePicker, NoPictureCodec, type ImagePicker, type PictureCodec } from './image_reduction';
import { BrowserImagePicker, CanvasPictureCodec } from './image_canvas';
import { MemoryMediaFolder, OpfsMediaFolder, type MediaFolder } from './media_files';
import { BrowserFeedback, MemoryFeedback, type Feedback } from './feedback';
import {
  BrowserClipboard,
  BrowserShareSheet,
  MemoryClipboard,
  MemoryShareSheet,
  type Clipboard,
  type ShareSheet,
} from './share';
import {
  BrowserFileDownloads,
  BrowserFileShareSheet,
  MemoryFileDownloads,
  MemoryFileShareSheet,
  type FileDownloads,
  type FileShareSheet,
} from './file_share';
import { BrowserPdfPrinter, MemoryPdfPrinter, type PdfPrinter } from './printing';
import { BrowserLaunchSurface, MemoryLaunchSurface, UrlLauncher } from './url_launcher';
import { BrowserDocumentPicker, MemoryDocumentPicker, type DocumentPicker } from './file_picker';
import { BrowserHardwareKeyboard, MemoryHardwareKeyboard, type HardwareKeyboard } from './hardware_keyboard';

/**
 * The platform interfaces the app uses, chosen once at start-up. Feature code reaches the device only
 * through `platform()`, so tests run the same code with the in-memory versions.
 */
export interface Platform {
  preferences: Preferences;
  keyValues: KeyValueStore;
  secureStorage: SecureStorage;
  network: NetworkReachability;
  biometrics: BiometricAuthenticator;
  /**
   * The browser set gives this same codec to its image picker; in a memory set the two are
   * independent, so overriding one leaves the other as it was.
   */
  pictures: PictureCodec;
  imagePicker: ImagePicker;
  filePicker: DocumentPicker;
  /**
   * May be a memory folder even in a browser, so written files are not guaranteed to survive a
   * reload.
   */
  mediaFolder: MediaFolder;
  share: ShareSheet;
  clipboard: Clipboard;
  fileShare: FileShareSheet;
  downloads: FileDownloads;
  printer: PdfPrinter;
  /**
   * The same class in both sets; what differs is the launch surface it is built on.
   */
  urlLauncher: UrlLauncher;
  feedback: Feedback;
  hardwareKeyboard: HardwareKeyboard;
}

/**
 * Null until the first platform() or installPlatform() call; nothing here resets it to null
 * afterwards.
 */
let current: Platform | null = null;

/**
 * Builds new instances on each call, so two sets share no stored values unless the overrides pass
 * in the same objects. The overrides are spread last to win over the defaults; a key present with
 * the value undefined would therefore also replace its default. The default codec reads no
 * picture, so code that needs a decoded one must be given another codec.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: createMemoryPreferences(),
    keyValues: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    network: new MemoryNetwork(true),
    biometrics: new MemoryBiometrics(),
    pictures: new NoPictureCodec(),
    imagePicker: new MemoryImagePicker(),
    filePicker: new MemoryDocumentPicker(),
    mediaFolder: new MemoryMediaFolder(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    fileShare: new MemoryFileShareSheet(),
    downloads: new MemoryFileDownloads(),
    printer: new MemoryPdfPrinter(),
    urlLauncher: new UrlLauncher(new MemoryLaunchSurface()),
    feedback: new MemoryFeedback(),
    hardwareKeyboard: new MemoryHardwareKeyboard(),
    ...overrides,
  };
}

export function createBrowserPlatform(win: Window): Platform {
  // Created first because two entries below need it: the codec itself and the picker that shrinks
  // captures with it.
  const pictures = new CanvasPictureCodec();
  // The media folder depends on navigator.storage, which browsers leave undefined outside secure
  // contexts; the memory folder then takes its place, so callers need no check of their own.
  return {
    preferences: new StorePreferences(localStorageRawStore(win.localStorage)),
    keyValues: new IndexedDbKeyValueStore(win.indexedDB),
    secureStorage: new BrowserSecureStorage(win.indexedDB, win.crypto.subtle),
    network: new BrowserNetwork(win),
    biometrics: new WebAuthnBiometrics(win),
    pictures,
    imagePicker: new BrowserImagePicker(win.document, pictures),
    filePicker: new BrowserDocumentPicker(win.document),
    mediaFolder: win.navigator.storage ? new OpfsMediaFolder(win.navigator.storage) : new MemoryMediaFolder(),
    share: new BrowserShareSheet(win.navigator),
    clipboard: new BrowserClipboard(win.navigator),
    fileShare: new BrowserFileShareSheet(win),
    downloads: new BrowserFileDownloads(win),
    printer: new BrowserPdfPrinter(win),
    urlLauncher: new UrlLauncher(new BrowserLaunchSurface(win)),
    feedback: new BrowserFeedback(win),
    hardwareKeyboard: new BrowserHardwareKeyboard(win),
  };
}

/**
 * typeof on an undeclared name gives "undefined" instead of throwing, so this also runs where
 * there is no window. IndexedDB and local storage are both required because the browser set hands
 * them to its stores; with either absent, the memory set is used.
 */
function isBrowser(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.indexedDB !== 'undefined' &&
    typeof window.localStorage !== 'undefined'
  );
}

export function platform(): Platform {
  // The choice is made on first use and then kept, so later calls return the same object and the
  // same stored state.
  current ??= isBrowser() ? createBrowserPlatform(window) : createMemoryPlatform();
  return current;
}

/** Chooses the platform (start-up, tests). Parts not given keep their in-memory versions. */
export function installPlatform(p: Partial<Platform> = {}): Platform {
  // Starts from the memory set even inside a browser. Passing a complete browser set replaces
  // every default; passing one part leaves the others in memory. Any earlier set is dropped,
  // including one already chosen by platform().
  current = createMemoryPlatform(p);
  return current;
}
