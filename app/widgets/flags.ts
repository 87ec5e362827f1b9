// Flag pictures (flag-icons, MIT licence, 4:3 form) for the flag codes of the language list, one
// static import each: Metro bundles only what is imported by a literal path, and importing the whole
// folder would ship about 270 flags. Keep it in step with Translate.languagesList (a test checks).
import aeFlag from 'flag-icons/flags/4x3/ae.svg';
import cnFlag from 'flag-icons/flags/4x3/cn.svg';
import czFlag from 'flag-icons/flags/4x3/cz.svg';
import deFlag from 'flag-icons/flags/4x3/de.svg';
import dkFlag from 'flag-icons/flags/4x3/dk.svg';
import eeFlag from 'flag-icons/flags/4x3/ee.svg';
import esFlag from 'flag-icons/flags/4x3/es.svg';
import fiFlag from 'flag-icons/flags/4x3/fi.svg';
import frFlag from 'flag-icons/flags/4x3/fr.svg';
import grFlag from 'flag-icons/flags/4x3/gr.svg';
import hrFlag from 'flag-icons/flags/4x3/hr.svg';
import huFlag from 'flag-icons/flags/4x3/hu.svg';
import idFlag from 'flag-icons/flags/4x3/id.svg';
import itFlag from 'flag-icons/flags/4x3/it.svg';
import jpFlag from 'flag-icons/flags/4x3/jp.svg';
import krFlag from 'flag-icons/flags/4x3/kr.svg';
import ltFlag from 'flag-icons/flags/4x3/lt.svg';
import lvFlag from 'flag-icons/flags/4x3/lv.svg';
import nlFlag from 'flag-icons/flags/4x3/nl.svg';
import noFlag from 'flag-icons/flags/4x3/no.svg';
import plFlag from 'flag-icons/flags/4x3/pl.svg';
import ptFlag from 'flag-icons/flags/4x3/pt.svg';
import roFlag from 'flag-icons/flags/4x3/ro.svg';
import ruFlag from 'flag-icons/flags/4x3/ru.svg';
import seFlag from 'flag-icons/flags/4x3/se.svg';
import thFlag from 'flag-icons/flags/4x3/th.svg';
import trFlag from 'flag-icons/flags/4x3/tr.svg';
import usFlag from 'flag-icons/flags/4x3/us.svg';
import vnFlag from 'flag-icons/flags/4x3/vn.svg';
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

/**
 * Flag picture by the language list's `flagCode`. Two codes of that list are another country's
 * ISO code than the language's: "et" is Ethiopia and "sv" El Salvador, so Estonian and Swedish
 * get the flags of Estonia and Sweden. A code without an entry shows no flag.
 */
export const flags: Readonly<Record<string, FC<SvgProps>>> = {
  ae: aeFlag,
  cn: cnFlag,
  hr: hrFlag,
  cz: czFlag,
  dk: dkFlag,
  nl: nlFlag,
  de: deFlag,
  us: usFlag,
  et: eeFlag,
  fi: fiFlag,
  fr: frFlag,
  gr: grFlag,
  hu: huFlag,
  id: idFlag,
  it: itFlag,
  jp: jpFlag,
  kr: krFlag,
  lv: lvFlag,
  lt: ltFlag,
  no: noFlag,
  pl: plFlag,
  pt: ptFlag,
  ro: roFlag,
  ru: ruFlag,
  es: esFlag,
  sv: seFlag,
  th: thFlag,
  tr: trFlag,
  vn: vnFlag,
};
