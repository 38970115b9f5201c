/**
 * Component and unit tests mount pages without start-up: hand the store its backend reads the way
 * start-up does. Read at call time, so a test's mock of the services is the one used.
 */
import { provideStoreLoaders } from '@/app/storeLoaders'

provideStoreLoaders({
  merchantListBefore: async () => (await import('@/services/merchant')).getMerchantListBeforeApi(),
  payConfig: async () => (await import('@/services/order')).getPayConfigApi(),
})
