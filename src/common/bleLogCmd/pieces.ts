import { beginsWithBrace, findBalancedJsonEnd, haveSameStart, namesCommand } from './text'

/** What the log page gathers for one command from the FF03 values. */
export interface BleLogPieces {
  /** FF03 texts that begin with "{" and name this command or none. */
  pieces: string[]
  /** Every kept text merged by `mergeFf03Chunk`. */
  merged: string
  /** The best single snapshot by `updateBestFf03Single`. */
  best: string
}

export function emptyBleLogPieces(): BleLogPieces {
  return { pieces: [], merged: '', best: '' }
}

/**
 * Merges one FF03 text: a snapshot (a text from "{") replaces a shorter
 * prefix of itself or a text with the same start; a continuation is appended.
 */
export function mergeFf03Chunk(merged: string, piece: string): string {
  if (!piece) return merged
  if (!merged) return piece
  if (!beginsWithBrace(piece)) return merged + piece
  if (piece.startsWith(merged) && piece.length > merged.length) return piece
  if (piece === merged || (merged.startsWith(piece) && piece.length < merged.length)) return merged
  if (beginsWithBrace(merged) && haveSameStart(merged, piece)) return piece
  return merged
}

/** Keeps the longest snapshot of the command's reply seen so far. */
export function updateBestFf03Single(best: string, piece: string, cmd: number): string {
  if (!beginsWithBrace(piece) || !namesCommand(piece, cmd)) return best
  if (!best) return piece
  if (piece.startsWith(best) && piece.length > best.length) return piece
  if (piece === best || (best.startsWith(piece) && piece.length < best.length)) return best
  if (haveSameStart(piece, best) || piece.length > best.length) return piece
  return best
}

/** The gathered text is still an open object (of the command, when given). */
export function isBleJsonBufferIncomplete(text: string, cmd?: number): boolean {
  if (!text || !text.trim()) return false
  const first = text.indexOf('{')
  if (first < 0) return false
  if (findBalancedJsonEnd(text, first) >= 0) return false
  if (cmd !== undefined && !new RegExp(`"cmd_id":[ \\t]?${Math.trunc(cmd)}(?![0-9])`).test(text)) return false
  return true
}

const NAMES_ANY_COMMAND = /"cmd_id"\s*:/

/**
 * Takes one decoded FF03 text into the pieces of one command, the way the
 * log page gathers them.
 */
export function addBleLogPiece(gathered: BleLogPieces, text: string, cmd: number): BleLogPieces {
  if (!text) return gathered
  if (!beginsWithBrace(text)) {
    if (!gathered.merged && !gathered.best) return gathered
    return {
      pieces: gathered.pieces,
      merged: mergeFf03Chunk(gathered.merged, text),
      best: gathered.best ? mergeFf03Chunk(gathered.best, text) : gathered.best,
    }
  }
  if (NAMES_ANY_COMMAND.test(text) && !namesCommand(text, cmd)) return gathered
  return {
    pieces: [...gathered.pieces, text],
    merged: mergeFf03Chunk(gathered.merged, text),
    best: updateBestFf03Single(gathered.best, text, cmd),
  }
}
