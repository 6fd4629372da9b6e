/**
 * The endpoint modules, registered in this order. Add one line per module:
 *   import('./storefront'),
 */
import type { MallModule } from '../api'

export const moduleList: Promise<MallModule>[] = [
  import('./core'),
  import('./account'),
  import('./catalogue'),
  import('./storefront-home'),
  import('./wallet'),
  import('./member'),
  import('./points'),
  import('./point-exchange'),
  import('./point-orders'),
  import('./vouchers'),
  import('./member-orders'),
  import('./refunds'),
  import('./reviews'),
  import('./favourites'),
  import('./browse'),
  import('./cart'),
  import('./addresses'),
  import('./checkout'),
  import('./payment'),
  import('./promotions'),
  import('./stores'),
]
