import type { Envelope } from '@/contract/envelope'
import type { MerchantListBefore } from '@/contract/merchant'
import type { PayConfigAnswer } from '@/contract/order'

/**
 * The backend reads behind the store's async actions. The store never imports the services (they
 * sit on the request layer, which reads the store); start-up hands them in with `provideStoreLoaders`.
 */
export interface StoreLoaders {
  merchantListBefore(): Promise<Envelope<MerchantListBefore>>
  payConfig(): Promise<Envelope<PayConfigAnswer>>
}

let loaders: StoreLoaders | null = null

export function provideStoreLoaders(l: StoreLoaders): void {
  loaders = l
}

export function storeLoaders(): StoreLoaders {
  if (!loaders) throw new Error('store loaders not provided: call provideStoreLoaders at start-up')
  return loaders
}
