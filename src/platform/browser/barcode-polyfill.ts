// The Barcode Detection API on zxing-wasm, for browsers without a native detector. Its loader
// would fetch the WebAssembly file from a public CDN; the file is bundled with the app instead,
// so scanning works on a closed warehouse network and runs only code the app shipped.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
})

export { BarcodeDetector }
