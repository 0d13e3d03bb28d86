import { EntityMediaService, MediaKind } from '../../../../core/services/entity_media_service';
import type { FormDeps } from './add_inventory_form_notifier';
import { productsProvider } from './product_provider';

/** The item form's reach outside itself: the device's picture picker, the media service and the catalogue. */
export const addInventoryFormDeps: FormDeps = {
  pickImage: () => EntityMediaService.pickImageBytesFromDevice(),
  upload: (entityId, bytes, previousUrl) =>
    EntityMediaService.uploadCompressedImage(entityId, MediaKind.product, bytes, { previousUrl }),
  generateBarcode: (symbology, taken) => productsProvider.read().generateBarcode({ symbology, taken }),
  addProduct: (args) => productsProvider.read().addProduct(args),
  updateProduct: (args) => productsProvider.read().updateProduct(args),
  now: () => Date.now(),
};
