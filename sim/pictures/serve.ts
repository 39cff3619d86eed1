import type { Connect, Plugin } from 'vite'
import { simPicture } from './drawings'

/*
 * The image host of the simulated build (the app's own origin unless
 * VITE_IMAGE_HOST says otherwise): `npm start` and the end-to-end preview
 * answer every picture path the pages use with our own drawing. Any other
 * path goes on to the next handler, so a missing picture stays missing and
 * the page shows the toolkit's icon in its place.
 */
function answerPictures(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const picture = req.method === 'GET' || req.method === 'HEAD' ? simPicture(req.url ?? '') : undefined
    if (picture === undefined) return next()
    res.setHeader('Content-Type', 'image/svg+xml')
    res.setHeader('Cache-Control', 'no-cache')
    res.end(req.method === 'HEAD' ? undefined : picture)
  }
}

/** Serves the pictures in the simulated build only; a phone build gets its pictures from the real image host. */
export function simPictures(simulated: boolean): Plugin {
  return {
    name: 'sim-pictures',
    configureServer(server) {
      if (simulated) server.middlewares.use(answerPictures())
    },
    configurePreviewServer(server) {
      if (simulated) server.middlewares.use(answerPictures())
    },
  }
}
