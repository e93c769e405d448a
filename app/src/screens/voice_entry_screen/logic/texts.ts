/**
 * Holds the messages the voice page shows its user, in Urdu written with Latin letters, and the
 * colours for its message bars. The two recording messages end in a colon and a space because a
 * description of the error is appended to them.
 */
export const TEXTS = {
  noReplyMessage: 'Kuch samajh nahi aaya.',
  noCredits: 'AI credits khatam ho gaye. Top-up ke liye admin se rabta karein.',
  speechUnavailable: 'Is device par speech recognition available nahi hai.',
  micNotStarted: 'Mic start nahi hua, dobara press karein.',
  urduHint: 'Aawaz aa rahi hai par Urdu samajh nahi aayi. Net check karein — ya "Audio mode" istemal karein.',
  micPermission: 'Microphone ki ijazat chahiye.',
  recordingStart: 'Recording start nahi hui: ',
  recordingStop: 'Recording stop nahi hui: ',
  booked: '✅ Order save ho gaya, stock update ho gaya.',
  offline: 'Internet nahi — voice order ke liye net chahiye. Abhi Stock tab ke cart se order save karein.',
} as const;

export const SUCCESS = '#10B981';
export const ERROR = '#DC2626';
/** The hint is advice, not a failure: a neutral dark bar. */
export const NEUTRAL = '#1A202C';
