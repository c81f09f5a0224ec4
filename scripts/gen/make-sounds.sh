#!/usr/bin/env bash
# Writes the six feedback sounds into assets/sounds/ with sox (Debian: apt-get install -y sox).
# The WAVs are committed, so builds and CI never need sox; re-run this only to change a sound.
set -euo pipefail
cd "$(dirname "$0")/../../assets/sounds"
FMT=(-r 22050 -c 1 -b 16)
# -R seeds the plucked-string noise, so a re-run writes the same files.

# A piece set down: a short, soft wooden knock.
sox -R -n "${FMT[@]}" move.wav synth 0.11 pluck A3 synth 0.11 sine mix 180 \
  fade q 0.002 0.11 0.09 lowpass 2400 gain -n -4

# A capture: a brighter double knock, a little longer.
sox -R -n "${FMT[@]}" capture.wav synth 0.16 pluck E4 pluck B3 delay 0 0.035 remix - \
  fade q 0.002 0.16 0.12 lowpass 3200 gain -n -3

# Check: two quick rising bell tones.
sox -R -n "${FMT[@]}" check.wav synth 0.3 sine 880 sine 1318.5 delay 0 0.09 remix - \
  fade q 0.005 0.3 0.22 gain -n -5

# A game that ends without a winner: a calm open fifth.
sox -R -n "${FMT[@]}" end.wav synth 0.7 pluck C4 pluck G4 pluck C5 delay 0 0.06 0.12 remix - \
  fade q 0.005 0.7 0.5 gain -n -4

# A win: a bright rising major arpeggio.
sox -R -n "${FMT[@]}" win.wav synth 0.8 pluck C5 pluck E5 pluck G5 pluck C6 delay 0 0.08 0.16 0.24 remix - \
  fade q 0.005 0.8 0.45 gain -n -4

# A loss: a soft falling minor line.
sox -R -n "${FMT[@]}" loss.wav synth 0.85 pluck G4 pluck Eb4 pluck C4 delay 0 0.14 0.28 remix - \
  fade q 0.005 0.85 0.45 lowpass 2600 gain -n -5

for f in move capture check end win loss; do printf '%s.wav %s s\n' "$f" "$(soxi -D "$f.wav")"; done
