import { isNativeShell } from '@/platform'
import { startHomeEarly } from '@/pages/home/home-start'

// The document runs this small entry before the app's main code has arrived and been
// evaluated: the home tab's start-up requests leave now, and the tab takes their answers over
// when it loads (main.ts asks again, which sends nothing twice). Every start opens the home
// tab. In the native shell storage and HTTP are the phone's, chosen only when the platform
// starts, so the requests wait for the main code there.
if (!isNativeShell()) startHomeEarly()
