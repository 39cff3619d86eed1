// The app loads the English pack on first use; tests switch languages at will,
// so every file starts with both packs here (the load itself is tested in locale.test.ts).
import { loadPack } from '@/locale'

await loadPack('en')
