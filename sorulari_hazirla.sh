#!/usr/bin/env sh
# Soru dosyalarını (sorular/) uygulamanın soru bankasına dönüştürür; hatalı soruları dosya ve satır numarasıyla listeler.
cd "$(dirname "$0")" || exit 1
npm run bank
status=$?
# Started by a double click the window would close at once; wait for a key when there is a terminal.
if [ -t 0 ]; then
  printf 'Kapatmak için Enter tuşuna bas...'
  read -r _
fi
exit $status
