/**
 * A stand-in SMS gateway for tests of production mode, which refuses the development outbox:
 * SMS_PROVIDER=test-gateway sends into `testGateway.sent`.
 */
import { memorySmsSender, registerSmsProvider } from '../sms'

export const TEST_SMS_PROVIDER = 'test-gateway'

export const testGateway = memorySmsSender()

registerSmsProvider(TEST_SMS_PROVIDER, () => testGateway)
