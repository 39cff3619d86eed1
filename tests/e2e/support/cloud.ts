/** The end-to-end run's own local cloud (`playwright.config.ts` starts it; `E2E_CLOUD_PORT` moves it). */
export const CLOUD = `http://127.0.0.1:${process.env.E2E_CLOUD_PORT ?? '8788'}`
