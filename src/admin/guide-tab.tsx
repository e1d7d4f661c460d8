// "Soru Ekleme": how questions reach the bank, the block format with an example to copy, and what
// to do with an error report. Fixed texts; nothing is read.

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { kColors } from '../theme/theme';
import { Section } from '../frame/section';
import { copyText } from '../platform/clipboard';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { Services } from '../services/services';
import { TabList } from './tab-list';

/**
 * Each entry is one line of the shown text. The two empty entries become blank lines and the
 * leading spaces indent the continuation of step 2; both survive because the text is rendered with
 * pre-wrap. The test pins ten lines and some positions, so adding a step means changing it there
 * too.
 */
export const kHowTo = [
  'Sorular uygulamanın içine gömülüdür. Bilgisayarda proje klasöründeki "sorular" klasörünü kullanırsın:',
  '',
  '1) Ders eklemek: sorular/<Sınıf>/ içine yeni bir klasör aç (klasör adı = ders adı).',
  '2) Alt konu eklemek: ders klasörüne yeni bir .txt dosyası aç (dosya adı = alt konu adı).',
  '   Paragraflı soru: Soru: satırından önce "Metin: ..." yaz. Resimli soru: "Resim: dosya.png" yaz, resmi txt ile aynı klasöre (veya sorular/_resimler/) koy.',
  '3) Soru eklemek: aşağıdaki biçimde soruları o .txt dosyasına yapıştır. Binlerce soruyu tek seferde yapıştırabilirsin.',
  '4) sorulari_hazirla.bat dosyasına çift tıkla. Hatalı soruları dosya ve satır numarasıyla listeler.',
  '5) Uygulamayı yeniden derleyip yayınla (npm run build).',
  '',
  'Sıralamak için dosya/klasör adının başına "01 ", "02 " yazabilirsin; ekranda görünmez.',
].join('\n');

/**
 * The same string is displayed and copied, so what is seen is what gets pasted. It has to stay one
 * valid block: no blank line inside, since blank lines separate questions, and a line feed at the
 * end so that text pasted after it starts on a line of its own.
 */
export const kExample =
  'Soru: "Tatlı" sözcüğü hangi anlamda kullanılmıştır?\n' +
  'A) Şekerli\n' +
  'B) Hoş ve etkileyici\n' +
  'C) Ekşi\n' +
  'D) Acı\n' +
  'Cevap: B\n' +
  'Çözüm: Hoş ve etkileyici anlamında kullanılmıştır.\n';

/**
 * Rendered in a paragraph of its own, which the test finds by its opening words.
 */
const kLimits =
  'Biçimin iki sınırı var: bir metnin içinde boş satır olamaz ve alt satıra geçen bir metnin devam satırı "A) ", "Cevap: " gibi bir satır başıyla başlayamaz.';

/**
 * Rendered without pre-wrap, so a line break added here would show as a space.
 */
const kOnReport =
  'Öğrenciler soruda "Hata Bildir"e basınca açıklamalı kayıt "Hata Bildirimi" sekmesine düşer. En kısa yol "Düzelt ve Yayınla": düzeltme hemen öğrencilere ulaşır ve bildirim aynı anda çözülür. Düzeltmeyi dosyalara işlemek istersen soruyu düzenleyip "Txt bloğunu kopyala" ile düzeltilmiş hâlini alırsın; belirtilen dosyadaki eski soruyla değiştirip bat dosyasını çalıştır ve uygulamayı yeniden yayınla. Sonra bildirimi "Çözüldü" yap.';

/**
 * Joined with two line feeds, unlike kHowTo, so pre-wrap leaves a blank line between the
 * paragraphs.
 */
export const kInApp = [
  'Günlük değişiklikler için yeni sürüm gerekmez: "Soru Bankası" sekmesinde sınıf, ders ve alt konu seç.',
  '"Yeni Soru" ile soru eklersin; bir sorunun "Düzenle" düğmesiyle düzeltir, "Yayınla" ile yayınlarsın. "Yayından Kaldır" soruyu testlerden çıkarır, "Geri Al" geri getirir.',
  '"Metin Dosyası Yükle" ile aşağıdaki biçimde bir .txt dosyasını yükleyebilirsin: hatalar satır numarasıyla listelenir ve hata varken hiçbir soru yayınlanmaz. "Metin Olarak İndir" alt konuyu aynı biçimde indirir.',
  'Yayınlanan değişiklik, uygulaması açık olan öğrencilerin bir sonraki testine birkaç saniyede ulaşır. Resimler yalnızca uygulamadaki resimlerden seçilebilir; yeni resim ve çok sayıda soru için aşağıdaki yolu kullan.',
].join('\n\n');

export function GuideTab() {
  // A function rather than a flag: it has to be called after the await, because the tab can go
  // while the clipboard is still working.
  const shown = useStillShown();

  // Handles a clipboard refusal itself, which is why the button can drop the returned promise with
  // void.
  const copyExample = async () => {
    try {
      // Without the await a rejection would slip past the catch and the success notice would
      // appear at once.
      await copyText(kExample);
    } catch (e) {
      // The return stands outside the condition, so a failed copy ends here whether or not the tab
      // is still shown and never reaches the success notice.
      if (shown()) showNotice(Services.friendlyError(e));
      return;
    }
    // Kept outside the try, so an error thrown while showing this notice is not reported as a
    // failed copy.
    if (shown()) showNotice('Örnek kopyalandı.');
  };

  return (
    <TabList>
      <Section title="Uygulamadan soru yayınlamak">
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{kInApp}</Typography>
      </Section>
      <Section title="Soru nasıl eklenir?">
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{kHowTo}</Typography>
      </Section>
      <Section title="Soru biçimi">
        <Box sx={{ alignSelf: 'stretch' }}>
          <Typography>Her soru: Soru, 2-4 şık (A-D), Cevap ve isteğe bağlı Çözüm. Sorular arasında boş satır bırak.</Typography>
          <Typography sx={{ mt: 0.5 }}>{kLimits}</Typography>
          <Box
            data-testid="guide-example"
            sx={{
              mt: 1,
              bgcolor: kColors.sheet,
              borderRadius: '12px',
              p: '10px',
              fontFamily: '"Poppins", sans-serif',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          >
            {kExample}
          </Box>
        </Box>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copyExample()}>
          Örneği kopyala
        </Button>
      </Section>
      <Section title="Hata bildirimi gelince">
        <Typography>{kOnReport}</Typography>
      </Section>
    </TabList>
  );
}
