@echo off
rem Soru dosyalarini (sorular\) uygulamanin soru bankasina donusturur; hatali sorulari dosya ve satir numarasiyla listeler.
chcp 65001 >nul
cd /d "%~dp0"
call npm run bank
pause
